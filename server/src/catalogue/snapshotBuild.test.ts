import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config';
import { SearchIndex, MemoryCatalogue } from '@kavelio/backend/testing';
import { buildDemoCatalogue } from './demo';
import { catalogueExport, exportFolderLines } from './exportFiles';
import { EXPORT_FILES, EXPORT_KINDS, ExportError } from './exportFormat';
import { posterUrlsFor, CatalogueSnapshot } from '@kavelio/backend';
import { buildSnapshot } from './snapshotBuild';
import { DEMO_EXPORT_DIR } from './snapshotFiles';

const run = promisify(execFile);
const posters = posterUrlsFor('http://127.0.0.1:9000');
const dirs: string[] = [];
const opened: CatalogueSnapshot[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-build-'));
  dirs.push(dir);
  return dir;
}

function open(path: string): CatalogueSnapshot {
  const snapshot = new CatalogueSnapshot(path, posters);
  opened.push(snapshot);
  return snapshot;
}

afterEach(() => {
  for (const snapshot of opened.splice(0)) snapshot.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The demo export copied to a folder of its own, with one file's lines changed. */
function demoExportWith(file: string, change: (lines: string[]) => string[]): string {
  const folder = join(tempDir(), 'export');
  cpSync(DEMO_EXPORT_DIR, folder, { recursive: true });
  const path = join(folder, file);
  const lines = existsSync(path) ? readFileSync(path, 'utf8').split('\n') : [];
  writeFileSync(join(folder, file), change(lines).join('\n'));
  return folder;
}

/** The record of a line, changed and written back. */
function editLine(index: number, edit: (record: Record<string, unknown>) => unknown) {
  return (lines: string[]) =>
    lines.map((line, n) => (n === index ? JSON.stringify(edit(JSON.parse(line))) : line));
}

describe('a catalogue snapshot', () => {
  it('is built from the demo export kept in the repository, which its generator still makes', () => {
    const generated = catalogueExport(buildDemoCatalogue());
    const kept = exportFolderLines(DEMO_EXPORT_DIR);
    for (const kind of EXPORT_KINDS) {
      expect(
        [...kept(kind)].filter((line) => line !== ''),
        `${EXPORT_FILES[kind]}: npm run catalogue:export -- demo server/catalogue/demo`,
      ).toEqual([...generated(kind)]);
    }
  });

  it('answers every list, record and search as the same catalogue held in memory', () => {
    const path = join(tempDir(), 'demo.sqlite');
    const now = Date.UTC(2024, 5, 1, 20, 5);
    buildSnapshot(exportFolderLines(DEMO_EXPORT_DIR), path, { now });
    const snapshot = open(path);
    const memory = new MemoryCatalogue(buildDemoCatalogue(), posters);

    expect(snapshot.vodCategories()).toEqual(memory.vodCategories());
    expect(snapshot.seriesCategories()).toEqual(memory.seriesCategories());
    expect(snapshot.liveCategories()).toEqual(memory.liveCategories());
    for (const { category_id } of memory.vodCategories())
      expect(snapshot.films(String(category_id))).toEqual(memory.films(String(category_id)));
    for (const { category_id } of memory.seriesCategories())
      expect(snapshot.seriesList(String(category_id))).toEqual(memory.seriesList(String(category_id)));
    for (const { category_id } of memory.liveCategories())
      expect(snapshot.liveStreams(String(category_id))).toEqual(memory.liveStreams(String(category_id)));
    expect(snapshot.liveStreams()).toEqual(memory.liveStreams());
    expect(snapshot.allFilms()).toEqual(memory.allFilms());
    expect(snapshot.films('nope')).toEqual([]);

    for (const series of memory.allSeries()) {
      const id = String(series.series_id);
      expect(snapshot.seriesInfo(id)).toEqual(memory.seriesInfo(id));
      // Season keys come in the same order, whole numbers first.
      expect(Object.keys(snapshot.seriesInfo(id)!.episodes ?? {})).toEqual(
        Object.keys(memory.seriesInfo(id)!.episodes ?? {}),
      );
      for (const episode of Object.values(memory.seriesInfo(id)!.episodes ?? {}).flat())
        expect(snapshot.episode(episode.id)).toEqual(memory.episode(episode.id));
    }
    for (const channel of memory.liveStreams()) {
      const id = String(channel.stream_id);
      expect(snapshot.shortEpg(id, now, 6)).toEqual(memory.shortEpg(id, now, 6));
      expect(snapshot.liveChannel(id)).toEqual(memory.liveChannel(id));
      expect(snapshot.media('live', id)).toEqual(memory.media('live', id));
    }
    for (const film of memory.allFilms())
      expect(snapshot.media('movie', String(film.stream_id))).toEqual(
        memory.media('movie', String(film.stream_id)),
      );
    for (const id of ['1001', '1093', '0', '', 'x']) {
      expect(snapshot.film(id)).toEqual(memory.film(id));
      expect(snapshot.filmInfo(id)).toEqual(memory.filmInfo(id));
    }
    // A film's page stays out of the lists and is there when asked for.
    expect(snapshot.film('1001')).not.toHaveProperty('info');
    expect(snapshot.filmInfo('1001')).toMatchObject({
      plot: expect.any(String),
      duration: expect.any(String),
    });
    expect(snapshot.series('1')).toBeUndefined();
    expect(snapshot.seriesInfo('50001')).toBeUndefined();
    expect(snapshot.shortEpg('1001', now, 4)).toBeUndefined();

    const index = new SearchIndex(memory);
    for (const query of ['ete', 'le', 'la', 'un e', 'sœurs', 'harbor city', 'zz', 'ch', 'info', '1', '- -'])
      expect(snapshot.search(query, 40), query).toEqual(index.search(query, 40));
  });

  it('is the same file, byte for byte, for the same export', () => {
    const dir = tempDir();
    buildSnapshot(exportFolderLines(DEMO_EXPORT_DIR), join(dir, 'a.sqlite'));
    buildSnapshot(exportFolderLines(DEMO_EXPORT_DIR), join(dir, 'b.sqlite'));
    expect(readFileSync(join(dir, 'a.sqlite')).equals(readFileSync(join(dir, 'b.sqlite')))).toBe(true);
  });

  it('keeps records as the export gives them: its own posters and further fields', () => {
    const folder = demoExportWith(
      EXPORT_FILES.films,
      editLine(0, (film) => ({ ...film, stream_icon: 'https://cdn.example/1001.jpg', director: 'A. B.' })),
    );
    const path = join(tempDir(), 'c.sqlite');
    buildSnapshot(exportFolderLines(folder), path);
    const snapshot = open(path);
    expect(snapshot.film('1001')).toMatchObject({
      stream_icon: 'https://cdn.example/1001.jpg',
      director: 'A. B.',
    });
    expect(snapshot.film('1002')?.stream_icon).toBe('http://127.0.0.1:9000/media/posters/movie/1002.svg');
  });

  it('accepts where each item plays and a dated guide, and never returns the media to a viewer', () => {
    const media = {
      url: 'https://upstream.example/live/1.m3u8',
      user_agent: 'VLC/3.0',
      referrer: 'https://a.example/',
    };
    let folder = demoExportWith(
      EXPORT_FILES.films,
      editLine(0, (f) => ({ ...f, media: { url: 'films/1001/master.m3u8' } })),
    );
    const channels = readFileSync(join(folder, EXPORT_FILES.channels), 'utf8').split('\n');
    writeFileSync(
      join(folder, EXPORT_FILES.channels),
      editLine(0, (c) => ({
        ...c,
        media: { ...media, fallbacks: ['https://b.example/1.m3u8'], catchup: { mode: 'default', days: 7 } },
      }))(channels).join('\n'),
    );
    writeFileSync(
      join(folder, EXPORT_FILES.datedGuide),
      [
        {
          stream_id: 3001,
          title: 'Le Journal',
          start: 1717272000000,
          end: '2024-06-01T20:30:00+00:00',
          icon: null,
        },
        {
          stream_id: 3001,
          title: 'Météo',
          start: '2024-06-01T22:30:00+02:00',
          end: 1717274400000,
          sub_title: 'Demain',
        },
      ]
        .map((p) => JSON.stringify(p))
        .join('\n'),
    );
    const path = join(tempDir(), 'd.sqlite');
    const { records } = buildSnapshot(exportFolderLines(folder), path);
    expect(records.datedGuide).toBe(2);
    const snapshot = open(path);
    expect(snapshot.film('1001')).not.toHaveProperty('media');
    expect(snapshot.liveChannel('3001')).not.toHaveProperty('media');
    expect(snapshot.media('movie', '1001')).toEqual({
      url: 'films/1001/master.m3u8',
      fallbacks: [],
      userAgent: null,
      referrer: null,
    });
    expect(snapshot.media('live', '3001')).toEqual({
      url: media.url,
      fallbacks: ['https://b.example/1.m3u8'],
      userAgent: 'VLC/3.0',
      referrer: 'https://a.example/',
    });
    // Each kind is its own namespace: a film's id names no channel's media.
    expect(snapshot.media('live', '1001')).toBeUndefined();
    expect(snapshot.media('series', '50001')?.url).toBe('vod/episode/master.m3u8');
  });

  it('plays an item without media nowhere rather than somewhere else', () => {
    const folder = demoExportWith(
      EXPORT_FILES.episodes,
      editLine(0, ({ media: _media, ...episode }) => episode),
    );
    const path = join(tempDir(), 'e.sqlite');
    buildSnapshot(exportFolderLines(folder), path);
    const snapshot = open(path);
    expect(snapshot.episode('50001')).toBeDefined();
    expect(snapshot.media('series', '50001')).toBeUndefined();
    expect(snapshot.media('series', '50002')?.url).toBe('vod/episode/master.m3u8');
  });
});

describe('a malformed export', () => {
  const cases: [string, string, (lines: string[]) => string[], number | null, string | null, RegExp][] = [
    [
      'a line that is not JSON',
      EXPORT_FILES.films,
      (l) => [...l.slice(0, 2), '{"stream_id": 7,', ...l.slice(2)],
      3,
      null,
      /JSON illisible/,
    ],
    ['a line that is not an object', EXPORT_FILES.films, (l) => ['[1, 2]', ...l], 1, null, /objet JSON/],
    [
      'a film without its id',
      EXPORT_FILES.films,
      editLine(4, (f) => ({ ...f, stream_id: undefined })),
      5,
      'stream_id',
      /obligatoire/,
    ],
    [
      'a film id met twice',
      EXPORT_FILES.films,
      editLine(6, (f) => ({ ...f, stream_id: 1001 })),
      7,
      'stream_id',
      /« 1001 » en double/,
    ],
    [
      'a film of an unknown category',
      EXPORT_FILES.films,
      editLine(9, (f) => ({ ...f, category_id: '99' })),
      10,
      'category_id',
      /catégorie inconnue « 99 »/,
    ],
    [
      'a date of addition that holds no number',
      EXPORT_FILES.films,
      editLine(1, (f) => ({ ...f, added: 'hier' })),
      2,
      'added',
      /sans nombre/,
    ],
    [
      'an id longer than a request may carry',
      EXPORT_FILES.films,
      editLine(1, (f) => ({ ...f, stream_id: 'x'.repeat(65) })),
      2,
      'stream_id',
      /64/,
    ],
    [
      'a category numbered 0',
      EXPORT_FILES.vodCategories,
      editLine(2, (c) => ({ ...c, category_id: 0 })),
      3,
      'category_id',
      /0/,
    ],
    [
      'a series name that is not text',
      EXPORT_FILES.series,
      editLine(3, (s) => ({ ...s, name: 12 })),
      4,
      'name',
      /texte attendu/,
    ],
    [
      'an episode id given as a number',
      EXPORT_FILES.episodes,
      editLine(0, (e) => ({ ...e, id: 50001 })),
      1,
      'id',
      /texte attendu/,
    ],
    [
      'an episode of an unknown series',
      EXPORT_FILES.episodes,
      editLine(11, (e) => ({ ...e, series_id: 7 })),
      12,
      'series_id',
      /série inconnue « 7 »/,
    ],
    [
      'an episode that takes a series id',
      EXPORT_FILES.episodes,
      editLine(2, (e) => ({ ...e, id: '2001' })),
      3,
      'id',
      /déjà pris par une série/,
    ],
    [
      'a programme of no length',
      EXPORT_FILES.guide,
      editLine(5, (p) => ({ ...p, minutes: -30 })),
      6,
      'minutes',
      /entier positif/,
    ],
    [
      'a film playing from a path that climbs out of the media origin',
      EXPORT_FILES.films,
      editLine(0, (f) => ({ ...f, media: { url: 'films/../../etc/passwd' } })),
      1,
      'media.url',
      /chemin relatif sans « \.\. »/,
    ],
    [
      'a channel falling back on a file URL',
      EXPORT_FILES.channels,
      editLine(1, (c) => ({
        ...c,
        media: { url: 'https://cdn.example/a.m3u8', fallbacks: ['file:///etc/passwd'] },
      })),
      2,
      'media.fallbacks',
      /adresse http\(s\)/,
    ],
    [
      'an episode whose catch-up has no number of days',
      EXPORT_FILES.episodes,
      editLine(0, (e) => ({ ...e, media: { url: 'https://a.example/e.mp4', catchup: { mode: 'default' } } })),
      1,
      'media.catchup.days',
      /entier/,
    ],
    [
      'a dated programme that ends before it starts',
      EXPORT_FILES.datedGuide,
      () => [JSON.stringify({ stream_id: 3001, title: 'Le Journal', start: 2000, end: 1000 })],
      1,
      'end',
      /fin avant le début/,
    ],
    [
      'a dated programme whose start has no time zone',
      EXPORT_FILES.datedGuide,
      () => [JSON.stringify({ stream_id: 3001, title: 'Le Journal', start: '2024-06-01T20:00:00', end: 1 })],
      1,
      'start',
      /instant attendu/,
    ],
    [
      'a dated programme of an unknown channel',
      EXPORT_FILES.datedGuide,
      () => ['', JSON.stringify({ stream_id: 9, title: 'Le Journal', start: 1000, end: 2000 })],
      2,
      'stream_id',
      /chaîne inconnue « 9 »/,
    ],
    [
      'a film whose page is not an object',
      EXPORT_FILES.films,
      editLine(1, (f) => ({ ...f, info: 'Un film.' })),
      2,
      'info',
      /objet/,
    ],
    [
      'a film whose cast is a list',
      EXPORT_FILES.films,
      editLine(1, (f) => ({ ...f, info: { cast: ['A', 'B'] } })),
      2,
      'info.cast',
      /texte attendu/,
    ],
    [
      'a film whose year is no year',
      EXPORT_FILES.films,
      editLine(1, (f) => ({ ...f, info: { year: 'bientôt' } })),
      2,
      'info.year',
      /année/,
    ],
    [
      'a film of a negative length',
      EXPORT_FILES.films,
      editLine(1, (f) => ({ ...f, info: { duration_secs: -5 } })),
      2,
      'info.duration_secs',
      /positif/,
    ],
    ['a missing file', EXPORT_FILES.channels, () => [], null, null, /fichier absent/],
  ];

  it.each(cases)(
    'is refused for %s, naming its line and field, and writes nothing',
    (_name, file, change, line, field, detail) => {
      const folder = demoExportWith(file, change);
      if (line === null) rmSync(join(folder, file));
      const out = tempDir();
      const target = join(out, 'catalogue.sqlite');
      writeFileSync(target, 'the previous snapshot');

      let refusal: unknown;
      try {
        buildSnapshot(exportFolderLines(folder), target);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(ExportError);
      expect(refusal).toMatchObject({ file, line, field });
      expect((refusal as ExportError).message).toMatch(detail);
      // The file in place is untouched and no half-written file is left beside it.
      expect(readFileSync(target, 'utf8')).toBe('the previous snapshot');
      expect(readdirSync(out)).toEqual(['catalogue.sqlite']);
    },
  );

  it('is refused by the build command with the line and field at fault, and no file appears', async () => {
    const folder = demoExportWith(
      EXPORT_FILES.films,
      editLine(9, (f) => ({ ...f, category_id: '99' })),
    );
    const target = join(tempDir(), 'catalogue.sqlite');
    const script = join(REPO_ROOT, 'server', 'scripts', 'buildCatalogue.ts');
    const refused = await run(process.execPath, ['--import', 'tsx', script, folder, target], {
      cwd: REPO_ROOT,
    }).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 1 });
    expect((refused as { stderr: string }).stderr).toContain(
      'vod_streams.jsonl, ligne 10, champ « category_id » : catégorie inconnue « 99 »',
    );
    expect(readdirSync(join(target, '..'))).toEqual([]);

    const built = await run(process.execPath, ['--import', 'tsx', script, DEMO_EXPORT_DIR, target], {
      cwd: REPO_ROOT,
    });
    expect(built.stdout).toContain('Catalogue écrit');
    expect(open(target).film('1001')?.name).toBeTruthy();
  });
});
