// One command for the demo: build the web app, then start the local backend that serves it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants } from 'node:os';

import { exportWeb } from './exportWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
/** A backend that has not stopped this long after being asked is stopped for good. */
const STOP_GRACE_MS = 10_000;

if (process.env.KAVELIO_SKIP_BUILD !== '1') {
  console.log("Construction de l'application web (environ une minute)…");
  if (!exportWeb({ quiet: true })) {
    console.error("La construction de l'application web a échoué.");
    process.exit(1);
  }
}

// Memory settings measured against a provider-sized catalogue (bench/RESULTS.md): a young generation
// of 8 MiB per half instead of V8's default, and malloc kept from holding freed memory (two arenas for
// the compression and search threads; blocks from 4 MiB, such as a big list's body or a strong
// encoder's tables, given back to the system when freed, smaller ones such as a quick encoder's kept
// for the next reply).
const settings = JSON.parse(readFileSync(join(root, 'server', 'processSettings.json'), 'utf8'));

// Node runs the backend itself (no npx or tsx launcher in between), so a signal sent here reaches it
// and nothing is left holding the port.
const server = spawn(process.execPath, [...settings.nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...settings.env,
    ...env,
    KAVELIO_WEB_DIR: process.env.KAVELIO_WEB_DIR ?? join(root, 'dist/web'),
  },
  stdio: 'inherit',
});

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
  setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS).unref();
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGHUP'));

server.on('error', (error) => {
  console.error('Le backend Kavelio n’a pas pu être lancé :', error.message);
  process.exit(1);
});
// The backend's own status; a backend ended by a signal gives the shell's 128 + signal number.
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
