// One command for the demo: build the web app, then start the local backend that serves it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './exportWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

if (process.env.KAVELIO_SKIP_BUILD !== '1') {
  console.log("Construction de l'application web (environ une minute)…");
  if (!exportWeb({ quiet: true })) {
    console.error("La construction de l'application web a échoué.");
    process.exit(1);
  }
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...env, KAVELIO_WEB_DIR: process.env.KAVELIO_WEB_DIR ?? join(root, 'dist/web') },
  stdio: 'inherit',
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
