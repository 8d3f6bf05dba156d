import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { postJson, SIGN_UP_PATH, startTestBackend, type TestBackend } from '../testing/backendFixture';

const dir = mkdtempSync(join(tmpdir(), 'kavelio-refresh-'));
const playlist = join(dir, 'liste.m3u');
const guide = join(dir, 'guide.xml');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A playlist of `channels` channels and as many films, every name tagged. */
function writePlaylist(tag: string, channels: number): void {
  const entries = Array.from({ length: channels }, (_, n) => [
    `#EXTINF:-1 tvg-id="c${n}.fr" tvg-chno="${n + 1}" group-title="Infos",Chaîne ${tag} ${n + 1}`,
    `https://tv.example/live/${tag}/${n}.m3u8`,
    `#EXTINF:-1 group-title="Films",Film ${tag} ${n + 1}`,
    `https://tv.example/films/${tag}/${n}.mp4`,
  ]);
  writeFileSync(playlist, ['#EXTM3U', ...entries.flat(), ''].join('\n'));
}

writeFileSync(
  guide,
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv><channel id="c0.fr"><display-name>Chaîne</display-name></channel></tv>\n',
);

async function signedInCaller(backend: TestBackend) {
  const reply = await postJson(backend, SIGN_UP_PATH, {
    email: `actualisation-${Math.random().toString(36).slice(2)}@exemple.fr`,
    password: 'motdepasse-solide',
    returnSecureToken: true,
  });
  const token = (reply.body as { idToken: string }).idToken;
  return async () => {
    const live = await postJson(
      backend,
      `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/getLiveStreams`,
      { data: null },
      { Authorization: `Bearer ${token}` },
    );
    return (live.body as { result: { name: string }[] }).result.map((channel) => channel.name);
  };
}

let logged: MockInstance[] = [];
const lines = () => logged.flatMap((spy) => spy.mock.calls.map((call) => call.join(' ')));
beforeEach(() => {
  logged = [
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'error').mockImplementation(() => {}),
  ];
});
afterEach(() => vi.restoreAllMocks());

describe('the scheduled refresh of the catalogue', () => {
  const data = mkdtempSync(join(tmpdir(), 'kavelio-refresh-data-'));
  afterAll(() => rmSync(data, { recursive: true, force: true }));
  const env = {
    KAVELIO_REFRESH_SOURCES: `--m3u ${playlist} --xmltv ${guide}`,
    KAVELIO_REFRESH_MINUTES: '600',
  };
  let backend: TestBackend;

  it('imports the sources at start and answers from them, then from a changed source, without a restart', async () => {
    writePlaylist('A', 4);
    backend = await startTestBackend(env, data);
    const channels = await signedInCaller(backend);
    // The refresh started with the backend: this joins it.
    expect(await backend.refreshCatalogue()).toMatchObject({ kind: 'swapped', items: 8 });
    expect(await channels()).toEqual(['Chaîne A 1', 'Chaîne A 2', 'Chaîne A 3', 'Chaîne A 4']);

    writePlaylist('B', 3);
    expect(await backend.refreshCatalogue()).toMatchObject({ kind: 'swapped', items: 6 });
    expect(await channels()).toEqual(['Chaîne B 1', 'Chaîne B 2', 'Chaîne B 3']);
    // Only the snapshot in service is kept, and the import's export is gone.
    expect(readdirSync(join(data, 'catalogue')).filter((name) => name.startsWith('refresh'))).toHaveLength(1);
    expect(lines().filter((line) => line.startsWith('Catalogue actualisé : '))).toHaveLength(2);
  });

  it('keeps serving the current catalogue when a source fails, saying so in one line naming it', async () => {
    const channels = await signedInCaller(backend);
    writeFileSync(playlist, 'pas une liste\n');
    const outcome = await backend.refreshCatalogue();
    expect(outcome).toEqual({ kind: 'kept', message: expect.stringMatching(/liste\.m3u, ligne 1 : /) });
    expect(lines()).toEqual([
      expect.stringMatching(/^Catalogue non actualisé, l’ancien reste en service : .*liste\.m3u/),
    ]);
    expect(await channels()).toEqual(['Chaîne B 1', 'Chaîne B 2', 'Chaîne B 3']);
  });

  it('refuses a catalogue with fewer than half the items of the current one', async () => {
    const channels = await signedInCaller(backend);
    writePlaylist('C', 1);
    const outcome = await backend.refreshCatalogue();
    expect(outcome).toEqual({
      kind: 'kept',
      message: expect.stringContaining('moins de la moitié des éléments de l’actuel (2 éléments contre 6)'),
    });
    expect(await channels()).toEqual(['Chaîne B 1', 'Chaîne B 2', 'Chaîne B 3']);
  });

  it('starts again on the last refreshed catalogue, even when the first refresh after it fails', async () => {
    await backend.stop();
    writeFileSync(playlist, 'pas une liste\n');
    const again = await startTestBackend(env, data);
    try {
      const channels = await signedInCaller(again);
      expect(await channels()).toEqual(['Chaîne B 1', 'Chaîne B 2', 'Chaîne B 3']);
      expect((await again.refreshCatalogue()).kind).toBe('kept');
      expect(await channels()).toEqual(['Chaîne B 1', 'Chaîne B 2', 'Chaîne B 3']);
    } finally {
      await again.stop();
    }
  });

  it('swaps in a shrunk catalogue when the setting allows it', async () => {
    writePlaylist('D', 1);
    const allowed = await startTestBackend({ ...env, KAVELIO_REFRESH_ALLOW_SHRINK: '1' }, data);
    try {
      expect(await allowed.refreshCatalogue()).toMatchObject({ kind: 'swapped', items: 2 });
      expect(await (await signedInCaller(allowed))()).toEqual(['Chaîne D 1']);
    } finally {
      await allowed.stop();
    }
  });
});

describe('a refresh from a panel', () => {
  const asked: string[] = [];
  const panel: Server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"user_info":{"auth":0}}');
  });
  afterAll(() => new Promise((resolve) => panel.close(resolve)));

  it('names the panel when it refuses, and never its account', async () => {
    await new Promise<void>((resolve) => panel.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(panel.address() as AddressInfo).port}`;
    const backend = await startTestBackend({
      KAVELIO_REFRESH_SOURCES: `--panel ${base}`,
      KAVELIO_PANEL_USERNAME: 'lina-compte',
      KAVELIO_PANEL_PASSWORD: 'mot-de-passe-secret',
    });
    try {
      const outcome = await backend.refreshCatalogue();
      expect(outcome).toEqual({
        kind: 'kept',
        message: `${base}/player_api.php : identifiants refusés par le panneau`,
      });
      // The account went to the panel, and nowhere else.
      expect(asked.some((url) => url.includes('mot-de-passe-secret'))).toBe(true);
      expect(lines()).toHaveLength(1);
      for (const line of lines()) {
        expect(line).not.toContain('lina-compte');
        expect(line).not.toContain('mot-de-passe-secret');
      }
    } finally {
      await backend.stop();
    }
  });
});
