import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start` as the demo runs it, without the web build, on its own data folder. */
function start(port: number): Started {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-start-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'start.mjs')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      KAVELIO_SKIP_BUILD: '1',
      KAVELIO_PORT: String(port),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(dataDir, 'web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the backend with the script on %s, freeing the port, with the backend’s status',
    async (signal) => {
      const port = await freePort();
      const started = start(port);
      await expect.poll(() => started.output(), { timeout: 30_000 }).toContain('Kavelio backend prêt');
      expect(await portAnswers(port)).toBe(true);
      started.child.kill(signal);
      expect(await started.exited).toBe(0);
      expect(await portAnswers(port)).toBe(false);
    },
  );

  it('says in French that the port is taken, and which setting changes it', async () => {
    const taken = createServer();
    const port = await new Promise<number>((resolve) =>
      taken.listen(0, '127.0.0.1', () => resolve((taken.address() as { port: number }).port)),
    );
    try {
      const started = start(port);
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`Le port ${port} est déjà utilisé`);
      expect(started.output()).toContain('KAVELIO_PORT');
    } finally {
      taken.close();
    }
  });
});
