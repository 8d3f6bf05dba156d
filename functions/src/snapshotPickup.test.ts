import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CatalogueSnapshot, LiveCatalogue, posterUrlsFor, type CatalogueData } from '@kavelio/backend';
import { buildSnapshot, catalogueExport } from '@kavelio/server/testing';
import { buildAndPublish } from './catalogueBuild';
import type { CatalogueObject, PublishedCatalogue } from './catalogueObject';
import { SnapshotPickup } from './snapshotPickup';

const work = mkdtempSync(join(tmpdir(), 'kavelio-pickup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A catalogue of `films` films whose titles carry `tag`. */
function snapshotOf(tag: string, films: number): string {
  const data: CatalogueData = {
    vodCategories: [{ id: 'v', name: 'Films' }],
    seriesCategories: [],
    liveCategories: [],
    films: Array.from({ length: films }, (_, n) => ({
      id: String(n + 1),
      name: `Film ${tag} ${n + 1}`,
      categoryId: 'v',
      added: null,
      extension: 'mp4',
      rating: 5,
    })),
    series: [],
    channels: [],
  };
  const path = join(work, `${tag}-${films}.sqlite`);
  buildSnapshot(catalogueExport(data), path);
  return path;
}

/** Cloud Storage's object as the functions see it: generations that replace one another whole. */
class FakeObject implements CatalogueObject {
  private readonly folder = mkdtempSync(join(work, 'bucket-'));
  private generations: (PublishedCatalogue & { path: string })[] = [];
  looks = 0;
  downloads = 0;
  failDownload = false;

  publish(path: string, items: number | null): string {
    const generation = String(1_700_000_000_000 + this.generations.length);
    const stored = join(this.folder, generation);
    copyFileSync(path, stored);
    this.generations.push({ generation, items, path: stored });
    return generation;
  }
  async current() {
    this.looks += 1;
    const last = this.generations.at(-1);
    return last ? { generation: last.generation, items: last.items } : null;
  }
  async download(generation: string, path: string) {
    this.downloads += 1;
    if (this.failDownload) throw new Error('503 Service Unavailable');
    copyFileSync(this.generations.find((stored) => stored.generation === generation)!.path, path);
  }
  async upload(path: string, items: number) {
    return this.publish(path, items);
  }
}

const posters = posterUrlsFor('https://media.example.test');

function instance(options: { allowShrink?: boolean } = {}) {
  const shipped = snapshotOf('livré', 10);
  const live = new LiveCatalogue(new CatalogueSnapshot(shipped, posters));
  const object = new FakeObject();
  const folder = mkdtempSync(join(work, 'instance-'));
  const logged: string[] = [];
  let now = 0;
  const pickup = new SnapshotPickup({
    live,
    object,
    folder,
    checkEveryMs: 10 * 60_000,
    allowShrink: options.allowShrink ?? false,
    open: (path) => new CatalogueSnapshot(path, posters),
    log: (line) => logged.push(line),
    now: () => now,
  });
  const later = async (minutes = 10) => {
    now += minutes * 60_000;
    await pickup.poll();
  };
  const title = () => live.film('1')?.name;
  return { live, object, pickup, logged, later, title, shipped, folder };
}

describe('an instance picking up the published catalogue', () => {
  it('answers from the shipped snapshot until one is published, then from each new generation', async () => {
    const { object, pickup, later, title, shipped, folder, logged } = instance();
    await pickup.poll();
    expect(title()).toBe('Film livré 1');

    object.publish(snapshotOf('B', 10), 10);
    // Looked at no more often than the setting says.
    await later(5);
    expect([title(), object.looks]).toEqual(['Film livré 1', 1]);
    await later(5);
    expect(title()).toBe('Film B 1');

    const second = object.publish(snapshotOf('C', 12), 12);
    await later();
    expect(title()).toBe('Film C 1');
    // The generation replaced goes; the shipped file stays as the fallback.
    expect(existsSync(join(folder, `catalogue-${second}.sqlite`))).toBe(true);
    expect(existsSync(join(folder, `catalogue-${Number(second) - 1}.sqlite`))).toBe(false);
    expect(existsSync(shipped)).toBe(true);
    // The same generation is not downloaded again.
    await later();
    expect(object.downloads).toBe(2);
    expect(logged).toHaveLength(2);
  });

  it('keeps its snapshot when the download fails, and tries again at the next look', async () => {
    const { object, later, title, logged } = instance();
    object.publish(snapshotOf('B', 10), 10);
    object.failDownload = true;
    await later();
    expect(title()).toBe('Film livré 1');
    expect(logged).toEqual([
      expect.stringMatching(/^Catalogue publié non repris, l’actuel reste en service : 503/),
    ]);
    object.failDownload = false;
    await later();
    expect(title()).toBe('Film B 1');
  });

  it.each([
    [
      'a damaged file',
      (object: FakeObject) => object.publish(writeDamaged(), null),
      /n’est pas un catalogue/,
    ],
    [
      'a catalogue shrunk below half',
      (object: FakeObject) => object.publish(snapshotOf('petit', 4), 4),
      /moins de la moitié/,
    ],
  ])('keeps its snapshot on %s, without downloading it again', async (_case, publish, reason) => {
    const { object, later, title, logged } = instance();
    publish(object);
    await later();
    await later();
    expect(title()).toBe('Film livré 1');
    expect(object.downloads).toBe(1);
    expect(logged).toEqual([expect.stringMatching(reason)]);
  });

  it('takes a shrunk catalogue when the setting allows it', async () => {
    const { object, later, title } = instance({ allowShrink: true });
    object.publish(snapshotOf('petit', 4), 4);
    await later();
    expect(title()).toBe('Film petit 1');
  });

  it('looks once for the calls that arrive while it is looking', async () => {
    const { object, pickup, later } = instance();
    object.publish(snapshotOf('B', 10), 10);
    await later(0);
    await Promise.all([later(10), pickup.poll(), pickup.poll()]);
    expect(object.looks).toBe(2);
  });
});

function writeDamaged(): string {
  const path = join(work, `damaged-${Math.random()}.sqlite`);
  writeFileSync(path, 'pas un catalogue');
  return path;
}

describe('the scheduled build of the catalogue', () => {
  const playlist = join(work, 'liste.m3u');
  const writePlaylist = (films: number) =>
    writeFileSync(
      playlist,
      [
        '#EXTM3U',
        ...Array.from({ length: films }, (_, n) => [
          `#EXTINF:-1 group-title="Films",Film ${n + 1}`,
          `https://tv.example/films/${n}.mp4`,
        ]).flat(),
        '',
      ].join('\n'),
    );

  async function build(object: FakeObject, logged: string[], allowShrink = false) {
    const folder = mkdtempSync(join(work, 'build-'));
    const outcome = await buildAndPublish({
      sources: { m3u: [playlist], xmltv: [], panel: null },
      panelCredentials: null,
      object,
      folder,
      allowShrink,
      log: (line) => logged.push(line),
    });
    // Nothing is left in the instance's memory-backed temporary folder.
    expect(readdirSync(folder)).toEqual([]);
    return outcome;
  }

  it('imports the sources, builds and publishes them with their item count, which an instance then picks up', async () => {
    const object = new FakeObject();
    const logged: string[] = [];
    writePlaylist(10);
    const outcome = await build(object, logged);
    expect(outcome).toEqual({ kind: 'published', generation: expect.any(String), items: 10 });
    expect(await object.current()).toEqual({
      generation: (outcome as { generation: string }).generation,
      items: 10,
    });
    expect(logged).toEqual([expect.stringMatching(/^Catalogue publié : 10 éléments, génération \d+$/)]);
  });

  it('publishes nothing when a source fails or the catalogue shrank below half of the published one', async () => {
    const object = new FakeObject();
    const logged: string[] = [];
    writePlaylist(10);
    await build(object, logged);
    writeFileSync(playlist, 'pas une liste\n');
    expect(await build(object, logged)).toEqual({
      kind: 'kept',
      message: expect.stringMatching(/liste\.m3u, ligne 1 : /),
    });
    writePlaylist(4);
    expect(await build(object, logged)).toMatchObject({
      kind: 'kept',
      message: expect.stringMatching(/moitié/),
    });
    expect(object.looks).toBe(2);
    expect((await object.current())?.items).toBe(10);
    expect(await build(object, logged, true)).toMatchObject({ kind: 'published', items: 4 });
  });
});
