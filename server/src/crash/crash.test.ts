import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOCS_LISTEN_PATH, DOCS_WRITE_PATH, LOCAL_API_KEY } from '@kavelio/contract';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startBackendProcess, type BackendProcess } from '../testing/backendProcess';

/** A few trials in the everyday run; KAVELIO_CRASH_TRIALS asks for more. */
const TRIALS = Number(process.env.KAVELIO_CRASH_TRIALS ?? 4);
/** Writes kept in flight while the backend is killed. */
const IN_FLIGHT = 8;

let dataDir: string;
let env: Record<string, string>;
let backend: BackendProcess | null = null;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kavelio-crash-'));
  env = {
    KAVELIO_PORT: String(await freePort()),
    KAVELIO_DATA_DIR: dataDir,
    KAVELIO_WEB_DIR: join(dataDir, 'web'),
  };
});

afterAll(async () => {
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signUp(url: string): Promise<{ uid: string; idToken: string }> {
  const reply = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${LOCAL_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await reply.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** The documents as a restarted backend gives them to a watcher. */
async function readBack(url: string, token: string, paths: string[]): Promise<Map<string, unknown>> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + DOCS_LISTEN_PATH);
  const found = new Map<string, unknown>();
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as { type: string; id: number; data: unknown };
      if (message.type === 'authed')
        paths.forEach((path, id) => socket.send(JSON.stringify({ type: 'watch', id, path })));
      if (message.type === 'snapshot') found.set(paths[message.id], message.data);
      if (found.size === paths.length) resolve();
    });
    socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
  });
  socket.close();
  return found;
}

describe('a backend killed outright', () => {
  it(`keeps every acknowledged write through ${TRIALS} kills with writes in flight`, async () => {
    backend = await startBackendProcess(env);
    const { uid, idToken } = await signUp(backend.url);
    const report = { trials: 0, acknowledged: 0, lost: 0 };
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const running = backend;
      const acknowledged: { path: string; n: number }[] = [];
      // Killed after a varying number of acknowledgements, while other writes are still under way.
      const killAfter = 3 + ((trial * 7) % 17);
      let next = 0;
      let killed = false;
      const writer = async () => {
        while (!killed) {
          const n = next++;
          const path = `users/${uid}/history/movie:${trial}-${n}`;
          try {
            const reply = await fetch(running.url + DOCS_WRITE_PATH, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
              body: JSON.stringify({
                path,
                mode: 'merge',
                fields: { n, watchedAt: { __op: 'serverTimestamp' } },
              }),
            });
            if (reply.status === 200) acknowledged.push({ path, n });
          } catch {
            // The backend went away with this write: it was never acknowledged.
          }
          if (!killed && acknowledged.length >= killAfter) {
            killed = true;
            await running.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
      backend = await startBackendProcess(env);
      const stored = await readBack(
        backend.url,
        idToken,
        acknowledged.map((write) => write.path),
      );
      const lost = acknowledged.filter(
        (write) => (stored.get(write.path) as { n?: number } | null)?.n !== write.n,
      );
      report.trials += 1;
      report.acknowledged += acknowledged.length;
      report.lost += lost.length;
      expect(lost, `trial ${trial}`).toEqual([]);
    }
    if (process.env.KAVELIO_CRASH_REPORT)
      writeFileSync(process.env.KAVELIO_CRASH_REPORT, JSON.stringify(report, null, 2));
    expect(report).toMatchObject({ trials: TRIALS, lost: 0 });
  }, 600_000);
});
