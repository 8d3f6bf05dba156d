import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCatalogueBuild } from './catalogueBuildJob';
import { storageCatalogueObject } from './catalogueObject';
import { FakeStorage } from './testing/fakeStorage.ts';

const storage = new FakeStorage('catalogues', 'catalogue/catalogue.sqlite');
const work = mkdtempSync(join(tmpdir(), 'kavelio-storage-'));

beforeAll(async () => {
  await new Promise<void>((resolve) => storage.server.listen(0, '127.0.0.1', resolve));
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${(storage.server.address() as AddressInfo).port}`;
  process.env.GCLOUD_PROJECT ??= 'demo-kavelio';
});
afterAll(async () => {
  delete process.env.STORAGE_EMULATOR_HOST;
  await new Promise((resolve) => storage.server.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

describe('the published catalogue in Cloud Storage', () => {
  it('is absent, then each upload a new generation with its item count, and a generation’s bytes come back', async () => {
    const object = storageCatalogueObject('catalogues', 'catalogue/catalogue.sqlite');
    expect(await object.current()).toBeNull();

    const first = join(work, 'first.sqlite');
    writeFileSync(first, randomBytes(300_000));
    const generation = await object.upload(first, 1234);
    expect(await object.current()).toEqual({ generation, items: 1234 });

    const second = join(work, 'second.sqlite');
    writeFileSync(second, randomBytes(1000));
    const next = await object.upload(second, 10);
    expect(next).not.toBe(generation);

    // The older generation is still the one asked for.
    const downloaded = join(work, 'downloaded.sqlite');
    await object.download(generation, downloaded);
    expect(readFileSync(downloaded).equals(readFileSync(first))).toBe(true);
    // Bytes damaged on the way are refused rather than written as a catalogue.
    storage.damageNextDownload = true;
    await expect(object.download(next, join(work, 'damaged.sqlite'))).rejects.toThrow();
  });

  it('reads an object uploaded by hand, without the build’s count, as having none', async () => {
    storage.generations.push({ generation: 42, bytes: Buffer.from('x'), metadata: {} });
    const object = storageCatalogueObject('catalogues', 'catalogue/catalogue.sqlite');
    expect(await object.current()).toEqual({ generation: '42', items: null });
  });
});

describe('the scheduled build, with the project’s settings', () => {
  it('does nothing without sources, then imports them and publishes a new generation with its count', async () => {
    Object.assign(process.env, {
      KAVELIO_CATALOGUE_BUCKET: 'catalogues',
      KAVELIO_CATALOGUE_OBJECT: 'catalogue/catalogue.sqlite',
      KAVELIO_REFRESH_SOURCES: '',
      KAVELIO_REFRESH_ALLOW_SHRINK: 'true',
      KAVELIO_PANEL_USERNAME: '',
    });
    expect(await runCatalogueBuild()).toBeNull();

    const playlist = join(work, 'liste.m3u');
    writeFileSync(
      playlist,
      '#EXTM3U\n#EXTINF:-1 group-title="Films",Le Phare\nhttps://tv.example/phare.mp4\n#EXTINF:-1 tvg-id="a.fr",Canal A\nhttps://tv.example/a.m3u8\n',
    );
    process.env.KAVELIO_REFRESH_SOURCES = `--m3u ${playlist}`;
    const outcome = await runCatalogueBuild();
    expect(outcome).toMatchObject({ kind: 'published', items: 2 });
    expect(await storageCatalogueObject('catalogues', 'catalogue/catalogue.sqlite').current()).toEqual({
      generation: (outcome as { generation: string }).generation,
      items: 2,
    });
  });
});
