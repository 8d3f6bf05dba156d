import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogueSnapshot, posterUrlsFor } from '@kavelio/backend';
import type { ExportKind } from './exportFormat';
import { buildSnapshot, repeatingGuideWindow } from './snapshotBuild';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Tuesday 2 June 2026, 20:05 UTC. */
const NOW = Date.UTC(2026, 5, 2, 20, 5);
const at = (hours: number, minutes = 0) => Date.UTC(2026, 5, 2, hours, minutes);

const dirs: string[] = [];
const opened: CatalogueSnapshot[] = [];

afterEach(() => {
  for (const snapshot of opened.splice(0)) snapshot.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const CHANNELS = [
  { stream_id: 1, name: 'Une', category_id: '1' },
  { stream_id: 2, name: 'Deux', category_id: '1' },
  { stream_id: 'trois', name: 'Trois', category_id: '1' },
];

/** One channel's programmes in a window, as `getEpg` reads them; undefined for a channel it leaves out. */
function windowOf(snapshot: CatalogueSnapshot, id: string, start: number, end: number, limit = 300) {
  return snapshot.guide([id], start, end, limit)[0]?.programmes;
}

/** A snapshot of a small export: one live category, the channels above unless given, and these files. */
function snapshotOf(
  files: Partial<Record<ExportKind, object[]>>,
  now = NOW,
  repeatingGuideDays?: number,
): CatalogueSnapshot {
  const all: Partial<Record<ExportKind, object[]>> = {
    liveCategories: [{ category_id: '1', category_name: 'FR | Info' }],
    channels: CHANNELS,
    ...files,
  };
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-guide-'));
  dirs.push(dir);
  const path = join(dir, 'catalogue.sqlite');
  buildSnapshot((kind) => (all[kind] ?? []).map((record) => JSON.stringify(record)), path, {
    now,
    repeatingGuideDays,
  });
  const snapshot = new CatalogueSnapshot(path, posterUrlsFor('http://127.0.0.1'));
  opened.push(snapshot);
  return snapshot;
}

const programme = (
  stream_id: number | string,
  title: string,
  start: number | string,
  end: number,
  more = {},
) => ({
  stream_id,
  title,
  start,
  end,
  ...more,
});

describe('the dated guide of a snapshot', () => {
  const evening = [
    programme(1, 'Le Journal', at(19, 30), at(20, 0), { description: 'L’actualité.' }),
    programme(1, 'Le Grand Débat', at(20, 0), at(21, 0), {
      sub_title: 'Spécial élections',
      description: 'Invités.',
    }),
    programme(1, 'Météo', '2026-06-02T23:00:00+02:00', at(21, 10)),
    // A programme that ended an hour ago, then nothing until tomorrow.
    programme(2, 'Matinale', at(17, 0), at(19, 5)),
    programme(2, 'Demain matin', at(30), at(31)),
  ];

  it('answers the programme on air at the time of the call and the next ones, nothing that has ended', () => {
    const snapshot = snapshotOf({ datedGuide: evening });
    expect(snapshot.shortEpg('1', NOW, 4)).toEqual([
      {
        id: `1-${at(20)}`,
        title: 'Le Grand Débat',
        description: 'Spécial élections — Invités.',
        start: '2026-06-02T20:00:00.000Z',
        end: '2026-06-02T21:00:00.000Z',
      },
      {
        id: `1-${at(21)}`,
        title: 'Météo',
        description: '',
        start: '2026-06-02T21:00:00.000Z',
        end: '2026-06-02T21:10:00.000Z',
      },
    ]);
    expect(snapshot.shortEpg('1', NOW, 1)).toHaveLength(1);
    // The one that ended an hour ago is not on air: the list starts with what comes next.
    expect(snapshot.shortEpg('2', NOW, 4)?.map((entry) => entry.title)).toEqual(['Demain matin']);
    // At its last minute a programme is still on air; at its end, the next one is.
    expect(snapshot.shortEpg('1', at(20, 59), 1)?.[0].title).toBe('Le Grand Débat');
    expect(snapshot.shortEpg('1', at(21), 1)?.[0].title).toBe('Météo');
    expect(snapshot.shortEpg('trois', NOW, 4)).toEqual([]);
    expect(snapshot.shortEpg('4', NOW, 4)).toBeUndefined();
  });

  it('gives a window of the guide: every programme overlapping it, in start order, up to the limit', () => {
    const snapshot = snapshotOf({ datedGuide: evening });
    const titles = (start: number, end: number, limit = 300) =>
      windowOf(snapshot, '1', start, end, limit)?.map((entry) => entry.title);
    expect(titles(at(19, 45), at(21))).toEqual(['Le Journal', 'Le Grand Débat']);
    expect(titles(at(20), at(20, 1))).toEqual(['Le Grand Débat']);
    expect(titles(at(18), at(22), 2)).toEqual(['Le Journal', 'Le Grand Débat']);
    expect(titles(at(21, 10), at(23))).toEqual([]);
    expect(windowOf(snapshot, '1', at(20), at(21), 5)?.[0]).toEqual({
      id: `1-${at(20)}`,
      title: 'Le Grand Débat',
      description: 'Spécial élections — Invités.',
      start: at(20),
      end: at(21),
    });
    expect(windowOf(snapshot, 'trois', at(0), at(23), 10)).toEqual([]);
    // Several channels at once: in the order asked, each once, the unknown left out, each with its own limit.
    expect(
      snapshot
        .guide(['trois', '2', 'nope', '1', '2'], at(19), at(31), 2)
        .map(({ stream_id, programmes }) => [stream_id, programmes.map((entry) => entry.title)]),
    ).toEqual([
      ['trois', []],
      [2, ['Matinale', 'Demain matin']],
      [1, ['Le Journal', 'Le Grand Débat']],
    ]);
    expect(snapshot.guide(['nope'], at(0), at(23), 10)).toEqual([]);
  });

  it('leaves the descriptions out of a window asked without them, and gives them again when asked', () => {
    const snapshot = snapshotOf({ datedGuide: evening });
    const bare = snapshot.guide(['1'], at(19, 45), at(21), 300, { descriptions: false })[0].programmes;
    expect(bare).toEqual([
      { id: `1-${at(19, 30)}`, title: 'Le Journal', start: at(19, 30), end: at(20) },
      { id: `1-${at(20)}`, title: 'Le Grand Débat', start: at(20), end: at(21) },
    ]);
    // The sheet of one programme: the channel over one millisecond of it.
    expect(snapshot.guide(['1'], at(20), at(20) + 1, 300)[0].programmes).toEqual([
      expect.objectContaining({ title: 'Le Grand Débat', description: 'Spécial élections — Invités.' }),
    ]);
  });

  it('keeps one programme at a time: one overlapping the next ends as it begins, and of two at once the later line', () => {
    const snapshot = snapshotOf({
      datedGuide: [
        programme(1, 'Film', at(20), at(22, 30)),
        programme(1, 'Doublon', at(22), at(23)),
        programme(1, 'Remplacé', at(23), at(23, 30)),
        programme(1, 'Dernier mot', at(23), at(23, 45)),
      ],
    });
    expect(
      windowOf(snapshot, '1', at(19), at(24), 10)?.map(({ title, start, end }) => [title, start, end]),
    ).toEqual([
      ['Film', at(20), at(22)],
      ['Doublon', at(22), at(23)],
      ['Dernier mot', at(23), at(23, 45)],
    ]);
  });

  it('dates a repeating day for the days around the build, unless the channel has dated programmes', () => {
    const day = [
      { stream_id: 1, title: 'Matin', minutes: 720 },
      { stream_id: 1, title: 'Soir', minutes: 720 },
      { stream_id: 2, title: 'Toujours', minutes: 1440 },
    ];
    const snapshot = snapshotOf({ guide: day, datedGuide: [programme(2, 'Daté', at(20), at(21))] });
    const { from, to } = repeatingGuideWindow(NOW);
    expect([from, to]).toEqual([Date.UTC(2026, 4, 26), Date.UTC(2026, 5, 10)]);
    expect(snapshot.shortEpg('1', NOW, 1)?.[0]).toMatchObject({
      title: 'Soir',
      start: '2026-06-02T12:00:00.000Z',
    });
    expect(windowOf(snapshot, '1', from - DAY, from + 1, 5)?.map((entry) => entry.start)).toEqual([from]);
    expect(windowOf(snapshot, '1', to - 1, to + DAY, 5)?.map((entry) => entry.end)).toEqual([to]);
    expect(windowOf(snapshot, '1', from, to, 1000)).toHaveLength(30);
    expect(windowOf(snapshot, '2', from, to, 1000)?.map((entry) => entry.title)).toEqual(['Daté']);

    // Fewer days where a catalogue asks for them: the build's own day only.
    const today = snapshotOf({ guide: day }, NOW, 0);
    expect(windowOf(today, '1', from, to, 1000)?.map((entry) => entry.start)).toEqual([
      Date.UTC(2026, 5, 2),
      Date.UTC(2026, 5, 2, 12),
    ]);
  });

  it('is the same file whatever the time of day of the build', () => {
    const day = [{ stream_id: 1, title: 'Toujours', minutes: 90 }];
    const morning = snapshotOf({ guide: day }, at(0, 1));
    const evening = snapshotOf({ guide: day }, at(23, 59));
    expect(readFileSync(morning.path).equals(readFileSync(evening.path))).toBe(true);
  });
});

describe('the archive of a snapshot’s channels', () => {
  it('comes from the playlist’s catch-up attributes or the panel’s fields, and is stated in the record', () => {
    const snapshot = snapshotOf({
      channels: [
        {
          ...CHANNELS[0],
          media: {
            url: 'https://live.example/une/index.m3u8',
            catchup: { mode: 'default', days: 7, source: 'https://archive.example/une/{utc}-{lutc}.m3u8' },
          },
        },
        {
          ...CHANNELS[1],
          tv_archive: 1,
          tv_archive_duration: '5',
          media: { url: 'http://panel.example/live/u/p/2.ts' },
        },
        { ...CHANNELS[2], tv_archive: 1, tv_archive_duration: 0 },
        { stream_id: 4, name: 'Quatre', category_id: '1', tv_archive: 0 },
      ],
    });
    expect(snapshot.archive('1')).toEqual({
      days: 7,
      mode: 'default',
      source: 'https://archive.example/une/{utc}-{lutc}.m3u8',
      url: 'https://live.example/une/index.m3u8',
    });
    expect(snapshot.liveChannel('1')).toMatchObject({ tv_archive: 1, tv_archive_duration: 7 });
    expect(snapshot.liveChannel('1')).not.toHaveProperty('media');
    expect(snapshot.archive('2')).toEqual({ days: 5, mode: 'xc', url: 'http://panel.example/live/u/p/2.ts' });
    expect(snapshot.liveChannel('2')).toMatchObject({ tv_archive: 1, tv_archive_duration: 5 });
    // An archive of no days is none, and the record says so.
    expect(snapshot.archive('trois')).toBeUndefined();
    expect(snapshot.liveChannel('trois')).toMatchObject({ tv_archive: 0 });
    expect(snapshot.archive('4')).toBeUndefined();
    expect(snapshot.archive('nope')).toBeUndefined();
  });

  it.each([
    [{ tv_archive: 2 }, 'tv_archive', /0 ou 1/],
    [{ tv_archive: 1, tv_archive_duration: 'trois' }, 'tv_archive_duration', /sans nombre/],
  ])('refuses a channel whose archive fields make no sense (%j)', (fields, field, detail) => {
    expect(() => snapshotOf({ channels: [{ ...CHANNELS[0], ...fields }] })).toThrow(
      expect.objectContaining({ field, message: expect.stringMatching(detail) }),
    );
  });
});
