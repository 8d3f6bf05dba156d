import { closeSync, existsSync, mkdirSync, openSync, readSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { CatalogueData, FilmEntry, SeriesEntry } from '@kavelio/backend';
import { archiveFields, detailsInfo, wireId } from '@kavelio/backend';
import {
  EXPORT_FILES,
  EXPORT_KINDS,
  ExportError,
  OPTIONAL_EXPORT_KINDS,
  type ExportKind,
} from './exportFormat';
import type { ExportLines } from './snapshotBuild';

const CHUNK_BYTES = 1 << 20;
const WRITE_BATCH_LINES = 10_000;

/** The lines of a file, read a chunk at a time: an export may be far larger than a string should be. */
function* fileLines(path: string): Generator<string> {
  const fd = openSync(path, 'r');
  try {
    const decoder = new StringDecoder('utf8');
    const buffer = Buffer.alloc(CHUNK_BYTES);
    let rest = '';
    for (;;) {
      const read = readSync(fd, buffer, 0, CHUNK_BYTES, null);
      const text = rest + (read > 0 ? decoder.write(buffer.subarray(0, read)) : decoder.end());
      const lines = text.split('\n');
      rest = read > 0 ? (lines.pop() ?? '') : '';
      for (const line of lines) yield line.endsWith('\r') ? line.slice(0, -1) : line;
      if (read === 0) return;
    }
  } finally {
    closeSync(fd);
  }
}

/**
 * The export held in a folder; every file must be there, an empty one for a kind the catalogue lacks,
 * except those an older export may lack.
 */
export function exportFolderLines(folder: string): ExportLines {
  for (const kind of EXPORT_KINDS) {
    if (!OPTIONAL_EXPORT_KINDS.has(kind) && !existsSync(join(folder, EXPORT_FILES[kind])))
      throw new ExportError(EXPORT_FILES[kind], null, null, `fichier absent du dossier ${folder}`);
  }
  return (kind) => {
    const path = join(folder, EXPORT_FILES[kind]);
    return OPTIONAL_EXPORT_KINDS.has(kind) && !existsSync(path) ? [] : fileLines(path);
  };
}

const WHOLE_NUMBER_KEY = /^(0|[1-9]\d*)$/;

function filmRecord(entry: FilmEntry) {
  return {
    stream_id: wireId(entry.id),
    name: entry.name,
    stream_type: 'movie',
    rating: entry.rating,
    ...(entry.added === null ? {} : { added: entry.added }),
    category_id: entry.categoryId,
    container_extension: entry.extension,
    ...mediaOf(entry.media),
    ...(entry.details ? { info: detailsInfo(entry.details) } : {}),
  };
}

/** The `media` field of a bundled item, which names one of the media folder's shared assets. */
function mediaOf(url: string | undefined) {
  return url === undefined ? {} : { media: { url } };
}

function seriesRecord(entry: SeriesEntry) {
  return {
    series_id: wireId(entry.id),
    name: entry.name,
    plot: entry.plot,
    genre: entry.genre,
    ...(entry.releaseDate === null ? {} : { releaseDate: entry.releaseDate }),
    category_id: entry.categoryId,
  };
}

/** Records of a catalogue held as tables (the demo, the synthetic one) as the lines of its export. */
function* recordsOf(data: CatalogueData, kind: ExportKind): Generator<object> {
  const category = (entry: { id: string; name: string }) => ({
    category_id: entry.id,
    category_name: entry.name,
  });
  switch (kind) {
    case 'vodCategories':
      yield* data.vodCategories.map(category);
      return;
    case 'seriesCategories':
      yield* data.seriesCategories.map(category);
      return;
    case 'liveCategories':
      yield* data.liveCategories.map(category);
      return;
    case 'films':
      for (const entry of data.films) yield filmRecord(entry);
      return;
    case 'series':
      for (const entry of data.series) yield seriesRecord(entry);
      return;
    case 'episodes':
      for (const series of data.series) {
        for (const season of series.seasons) {
          for (const episode of season.episodes)
            yield {
              series_id: wireId(series.id),
              id: episode.id,
              episode_num: episode.num,
              title: episode.title,
              container_extension: episode.extension,
              season: WHOLE_NUMBER_KEY.test(season.key) ? Number(season.key) : season.key,
              ...mediaOf(episode.media),
            };
        }
      }
      return;
    case 'channels':
      for (const entry of data.channels)
        yield {
          stream_id: wireId(entry.id),
          name: entry.name,
          stream_type: 'live',
          category_id: entry.categoryId,
          ...mediaOf(entry.media),
          ...archiveFields(entry),
        };
      return;
    case 'guide':
      for (const entry of data.channels) {
        for (const programme of entry.programmes) yield { stream_id: wireId(entry.id), ...programme };
      }
      return;
    case 'datedGuide':
      // Made by the importers; the bundled catalogues' days are dated by the build.
      return;
  }
}

export function catalogueExport(data: CatalogueData): ExportLines {
  return function* (kind) {
    for (const record of recordsOf(data, kind)) yield JSON.stringify(record);
  };
}

/** Writes an export as its folder of files. */
export function writeExportFolder(lines: ExportLines, folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const kind of EXPORT_KINDS) {
    const fd = openSync(join(folder, EXPORT_FILES[kind]), 'w');
    try {
      let batch: string[] = [];
      const flush = () => {
        writeSync(fd, batch.join(''));
        batch = [];
      };
      for (const line of lines(kind)) {
        batch.push(`${line}\n`);
        if (batch.length === WRITE_BATCH_LINES) flush();
      }
      flush();
    } finally {
      closeSync(fd);
    }
  }
}
