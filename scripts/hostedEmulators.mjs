// Runs a command beside the hosted backend as it deploys: the built functions under the Firebase
// Functions and Auth emulators (offline, a `demo-` project needs no login), with the community
// Firestore server (gRPC, firebase-admin only) standing in for Firestore, a fake of Cloud Storage's JSON
// API for the published catalogue (the Storage emulator needs Java 21), and the Hosting emulator
// serving HOSTED_WEB_DIR with firebase.json's headers and rewrites, on free loopback ports so that two
// runs at once do not collide. The command sees KAVELIO_EMULATED_* with the addresses.
//   node scripts/hostedEmulators.mjs <command…>
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { FirestoreServer } from '@firestore-emulator/server';
import { FakeStorage } from '../functions/src/testing/fakeStorage.ts';

const root = join(import.meta.dirname, '..');
/** Where the command builds the web app that the Hosting emulator serves. */
const HOSTED_WEB_DIR = join(root, 'dist-hosted', 'web');
// A project of its own per run: the emulators keep per-project state in the hub's temporary files.
const PROJECT = `demo-kavelio-${randomBytes(3).toString('hex')}`;
const command = process.argv.slice(2);
if (command.length === 0) throw new Error('usage: node scripts/hostedEmulators.mjs <command…>');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

execFileSync('node', [join(root, 'functions', 'build.mjs')], { stdio: 'inherit' });

const [firestorePort, authPort, functionsPort, hubPort, loggingPort, eventarcPort, tasksPort, hostingPort] =
  await Promise.all(Array.from({ length: 8 }, freePort));
const firestore = new FirestoreServer();
await firestore.start(firestorePort);
const CATALOGUE_BUCKET = 'emulated-catalogues';
const CATALOGUE_OBJECT = 'catalogue/catalogue.sqlite';
const storage = new FakeStorage(CATALOGUE_BUCKET, CATALOGUE_OBJECT);
await new Promise((resolve) => storage.server.listen(0, '127.0.0.1', resolve));
const storageUrl = `http://127.0.0.1:${storage.server.address().port}`;

// The project's own firebase.json, with this run's ports; the functions' source stays where it is.
const work = mkdtempSync(join(tmpdir(), 'kavelio-emulators-'));
const project = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
const at = (port) => ({ host: '127.0.0.1', port });
const config = {
  functions: project.functions.map((codebase) => ({
    ...codebase,
    source: relative(work, join(root, codebase.source)),
    predeploy: [],
  })),
  hosting: { ...project.hosting, public: relative(work, HOSTED_WEB_DIR) },
  emulators: {
    ...project.emulators,
    auth: at(authPort),
    functions: at(functionsPort),
    hosting: at(hostingPort),
    hub: at(hubPort),
    logging: at(loggingPort),
    // Started with the functions, on ports of their own too.
    eventarc: at(eventarcPort),
    tasks: at(tasksPort),
  },
};
// The emulator wants its folder at start; the command builds into it.
mkdirSync(HOSTED_WEB_DIR, { recursive: true });
const configFile = join(work, 'firebase.json');
writeFileSync(configFile, JSON.stringify(config, null, 2));

const mediaBaseUrl = 'https://media.example.test';
// The deploy's settings for this project, where the CLI reads them; removed after the run.
const settingsFile = join(root, 'functions', `.env.${PROJECT}`);
writeFileSync(
  settingsFile,
  [
    `KAVELIO_MEDIA_BASE_URL=${mediaBaseUrl}`,
    'KAVELIO_MEDIA_URL_SIGNING=cloud-cdn',
    'KAVELIO_CDN_KEY_NAME=emulated-key',
    'KAVELIO_PLAYBACK_LINES=2',
    // The emulated web app has no App Check provider offline; the functions' tests check the enforcement.
    'KAVELIO_ENFORCE_APP_CHECK=false',
    'KAVELIO_ANON_KEEP_DAYS=30',
    // The published catalogue, looked for at every call so that a test sees it picked up at once.
    `KAVELIO_CATALOGUE_BUCKET=${CATALOGUE_BUCKET}`,
    `KAVELIO_CATALOGUE_OBJECT=${CATALOGUE_OBJECT}`,
    'KAVELIO_CATALOGUE_CHECK_MINUTES=0',
    `STORAGE_EMULATOR_HOST=${storageUrl}`,
    '',
  ].join('\n'),
);
// The emulator writes the defaults it resolved to functions/.env.local, which it then reads over the
// project's file: an earlier run's would hide this run's settings. Set aside, and put back after.
const emulatorEnvFile = join(root, 'functions', '.env.local');
const emulatorEnv = existsSync(emulatorEnvFile) ? readFileSync(emulatorEnvFile) : null;
rmSync(emulatorEnvFile, { force: true });
// The emulator reads secrets from this file instead of the project's Secret Manager: a key made for this run.
const secretFile = join(root, 'functions', '.secret.local');
writeFileSync(
  secretFile,
  `KAVELIO_MEDIA_SIGNING_KEY=${randomBytes(16).toString('base64url')}\nKAVELIO_PANEL_PASSWORD=unused\n`,
);
const env = {
  ...process.env,
  FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
  KAVELIO_EMULATED_PROJECT: PROJECT,
  KAVELIO_EMULATED_AUTH: `http://127.0.0.1:${authPort}`,
  KAVELIO_EMULATED_FUNCTIONS: `http://127.0.0.1:${functionsPort}`,
  KAVELIO_EMULATED_MEDIA: mediaBaseUrl,
  KAVELIO_EMULATED_HOSTING: `http://127.0.0.1:${hostingPort}`,
  KAVELIO_EMULATED_WEB_DIR: HOSTED_WEB_DIR,
  KAVELIO_EMULATED_CATALOGUE: `${CATALOGUE_BUCKET}/${CATALOGUE_OBJECT}`,
  STORAGE_EMULATOR_HOST: storageUrl,
  FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
};

const quoted = command.map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
const child = spawn(
  'npx',
  [
    'firebase',
    'emulators:exec',
    '--only',
    'functions,auth,hosting',
    '--project',
    PROJECT,
    '--config',
    configFile,
    quoted,
  ],
  { cwd: root, env, stdio: 'inherit' },
);
const code = await new Promise((resolve) =>
  child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
);
firestore.stop();
storage.server.close();
rmSync(settingsFile, { force: true });
rmSync(secretFile, { force: true });
if (emulatorEnv) writeFileSync(emulatorEnvFile, emulatorEnv);
else rmSync(emulatorEnvFile, { force: true });
rmSync(work, { recursive: true, force: true });
process.exit(code);
