import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../config';

/** A backend in a process of its own, as `npm start` runs it, so that a test can kill it outright. */
export interface BackendProcess {
  /** Where the backend answers (its public URL). */
  url: string;
  child: ChildProcess;
  /** Ends the process with the signal and resolves once it is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** A port nothing listens on right now, for a backend that must come back on the same address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const READY = /Kavelio backend prêt sur (\S+)/;

/** The Node flags and environment `npm start` gives the backend (server/processSettings.json). */
interface ProcessSettings {
  nodeArgs: string[];
  env: Record<string, string>;
}

/** The settings of `root`'s checkout; none for an earlier version that had no such file. */
function processSettingsOf(root: string): ProcessSettings {
  const file = join(root, 'server', 'processSettings.json');
  if (!existsSync(file)) return { nodeArgs: [], env: {} };
  return JSON.parse(readFileSync(file, 'utf8')) as ProcessSettings;
}

/** `root` may name another checkout of the repository, for a benchmark of an earlier version. */
export function startBackendProcess(
  env: Record<string, string>,
  timeoutMs = 30_000,
  root = REPO_ROOT,
): Promise<BackendProcess> {
  const settings = processSettingsOf(root);
  const main = join(root, 'server', 'src', 'main.ts');
  const child = spawn(process.execPath, [...settings.nodeArgs, '--import', 'tsx', main], {
    cwd: root,
    env: { ...process.env, ...settings.env, KAVELIO_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void kill();
      reject(new Error(`backend not ready: ${output}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = READY.exec(output);
      if (ready) {
        clearTimeout(timer);
        child.stdout?.off('data', read);
        child.stdout?.resume();
        resolve({ url: ready[1], child, kill });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend ended with ${code}: ${output}`));
    });
  });
}
