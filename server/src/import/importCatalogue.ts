import type { Id } from '@kavelio/contract';
import { CatalogueDraft } from './catalogueDraft';
import { StagedExport, type LineFile } from './exportWriter';
import { GuideMatcher } from './guideMatch';
import { ImportError } from './importError';
import { parseM3u } from './m3uPlaylist';
import { addPanel } from './panelCatalogue';
import { PanelClient, type PanelAccount } from './panelClient';
import { addPlaylist } from './playlistMapping';
import { SILENT_PROGRESS, type ImportProgress } from './progress';
import { inflated, openSource, utf8Chunks, type OpenedSource } from './sourceStream';
import { readXmltv, type XmltvProgramme } from './xmltvGuide';

export interface ImportOptions {
  /** Playlist files or URLs, read in order. */
  m3u: string[];
  /** Guide files or URLs; without any, the guides a playlist's header names (or the panel's own). */
  xmltv: string[];
  panel?: PanelAccount;
  out: string;
  progress?: ImportProgress;
}

export interface ImportSummary {
  films: number;
  series: number;
  episodes: number;
  channels: number;
  fallbacks: number;
  skipped: Map<string, number>;
  guide: { channelsMatched: number; programmes: number; skipped: Map<string, number>; notes: string[] };
}

/** Passes the bytes on while telling the progress how many went by. */
async function* counted(bytes: AsyncIterable<Buffer>, progress: ImportProgress): AsyncGenerator<Buffer> {
  for await (const chunk of bytes) {
    progress.advance(chunk.length);
    yield chunk;
  }
}

async function readText(source: OpenedSource, progress: ImportProgress): Promise<string> {
  let text = '';
  progress.start(source.name, source.size ?? 0);
  try {
    for await (const chunk of utf8Chunks(inflated(counted(source.bytes, progress), source.name)))
      text += chunk;
  } finally {
    progress.stop();
  }
  return text;
}

function programmeRecord(streamId: Id, programme: XmltvProgramme) {
  return {
    stream_id: streamId,
    start: programme.start,
    end: programme.end,
    title: programme.title,
    ...(programme.subTitle ? { sub_title: programme.subTitle } : {}),
    ...(programme.description ? { description: programme.description } : {}),
    ...(programme.categories.length > 0 ? { categories: programme.categories } : {}),
    ...(programme.episodeNum ? { episode_num: programme.episodeNum } : {}),
    ...(programme.rating ? { rating: programme.rating } : {}),
    ...(programme.icon ? { icon: programme.icon } : {}),
  };
}

function count(map: Map<string, number>, reason: string): void {
  map.set(reason, (map.get(reason) ?? 0) + 1);
}

async function importGuide(
  source: OpenedSource,
  matcher: GuideMatcher,
  file: LineFile,
  summary: ImportSummary,
  progress: ImportProgress,
): Promise<void> {
  progress.start(source.name, source.size ?? 0);
  try {
    await readXmltv(utf8Chunks(inflated(counted(source.bytes, progress), source.name)), source.name, {
      channel: (channel) => matcher.addChannel(channel),
      programme: (programme) => {
        const streams = matcher.streamsOf(programme.channel);
        if (streams.length === 0) return count(summary.guide.skipped, 'chaîne absente du catalogue');
        for (const streamId of streams) file.write(programmeRecord(streamId, programme));
        summary.guide.programmes += streams.length;
      },
      skip: (reason) => count(summary.guide.skipped, reason),
    });
  } finally {
    progress.stop();
  }
}

/**
 * Reads playlists and guides, or a panel, and writes what they hold as a catalogue export in `out`.
 * The export appears whole or not at all: on any fault the folder in place is left as it was.
 */
export async function importCatalogue(options: ImportOptions): Promise<ImportSummary> {
  const progress = options.progress ?? SILENT_PROGRESS;
  const staged = new StagedExport(options.out);
  const draft = new CatalogueDraft();
  const summary: ImportSummary = {
    films: 0,
    series: 0,
    episodes: 0,
    channels: 0,
    fallbacks: 0,
    skipped: draft.skipped,
    guide: { channelsMatched: 0, programmes: 0, skipped: new Map(), notes: [] },
  };
  let matched = 0;
  try {
    const headerGuides: string[] = [];
    for (const location of options.m3u) {
      const source = await openSource(location);
      const playlist = parseM3u(await readText(source, progress), source.name);
      addPlaylist(draft, playlist, location);
      for (const url of playlist.guideUrls) if (!headerGuides.includes(url)) headerGuides.push(url);
    }
    const client = options.panel ? new PanelClient(options.panel) : null;
    if (client) await addPanel(client, draft, progress);

    const matcher = new GuideMatcher(draft.guideKeys());
    const guideFile = staged.file('datedGuide');
    for (const location of options.xmltv)
      await importGuide(await openSource(location), matcher, guideFile, summary, progress);
    if (options.xmltv.length === 0) {
      // Guides the provider names rather than the operator: one that cannot be had is noted, not fatal.
      const named = client ? [client.fileUrl('xmltv.php').url] : headerGuides;
      for (const location of named) {
        let source: OpenedSource;
        try {
          source = await openSource(location);
        } catch (error) {
          if (!(error instanceof ImportError)) throw error;
          summary.guide.notes.push(`guide non lu (${error.message})`);
          continue;
        }
        await importGuide(source, matcher, guideFile, summary, progress);
      }
    }
    staged.close(guideFile);
    matched = matcher.matched.size;

    for (const kind of [
      'vodCategories',
      'seriesCategories',
      'liveCategories',
      'films',
      'series',
      'episodes',
      'channels',
    ] as const)
      staged.writeAll(kind, draft.records(kind));
    staged.commit();
  } catch (error) {
    staged.discard();
    throw error;
  }
  Object.assign(summary, draft.counts(), { fallbacks: draft.fallbacks });
  summary.guide.channelsMatched = matched;
  return summary;
}
