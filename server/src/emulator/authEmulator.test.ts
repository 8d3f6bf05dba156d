import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_API_KEY } from '@kavelio/contract';
import { startTestBackend, type TestBackend } from '../testing/backendFixture';
import { newestMailLink } from '../testing/outboxMail';

/**
 * The local backend beside Google's Auth emulator (firebase-tools, started offline for a demo project),
 * played the same request sequences: equal HTTP status, equal error code, the same success fields.
 *
 * Differences kept on purpose (the emulator is not the hosted service, or the backend is stricter):
 *
 * | request                                   | emulator                         | backend                           |
 * |-------------------------------------------|----------------------------------|-----------------------------------|
 * | a body that is not JSON                   | "Invalid JSON payload received…" | INVALID_JSON_PAYLOAD              |
 * | a refresh with only `refresh_token`       | INVALID_REFRESH_TOKEN            | MISSING_GRANT_TYPE (checked first)|
 * | a refresh of another grant type           | INVALID_REFRESH_TOKEN            | INVALID_GRANT_TYPE (checked first)|
 * | an ID token with a forged signature       | accepted (signatures unchecked)  | INVALID_ID_TOKEN                  |
 * | a refresh after a password change         | every old token stays valid      | other sessions' tokens TOKEN_EXPIRED |
 * | a refresh                                 | a new refresh token each time    | the same refresh token back       |
 * | e-mail enumeration protection             | off unless configured (set here) | always on                         |
 */

const PROJECT = 'demo-kavelio';
const FIREBASE_BIN = resolve(__dirname, '../../../node_modules/.bin/firebase');
const STARTUP_MS = 60_000;

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Emulator {
  url: string;
  stop(): Promise<void>;
}

/**
 * The Auth emulator alone, on ports free for this run, in a folder of its own (its home too, so it reads
 * no one's login). It downloads nothing; with CI set it does not ask the network for its news either.
 */
async function startAuthEmulator(): Promise<Emulator> {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    FIREBASE_BIN,
    ['emulators:start', '--only', 'auth', '--project', PROJECT],
    {
      cwd: dir,
      env: { ...process.env, HOME: dir, CI: '1', NO_UPDATE_NOTIFIER: '1' },
      stdio: 'pipe',
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${auth}`;
  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    const ready = await fetch(url)
      .then((reply) => reply.ok)
      .catch(() => false);
    if (ready) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the Auth emulator did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  // The hosted project runs with e-mail enumeration protection, as the backend always does.
  await fetch(`${url}/emulator/v1/projects/${PROJECT}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  return {
    url,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGINT');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Outcome {
  status: number;
  /** The error code (the text before " : "), or the sorted success fields the SDK reads. */
  answer: string | string[];
  body: Record<string, unknown>;
}

/** The fields of a success the SDK reads; anything else either side adds is not compared. */
const SDK_FIELDS = new Set([
  'localId',
  'email',
  'idToken',
  'refreshToken',
  'expiresIn',
  'registered',
  'users',
  'id_token',
  'access_token',
  'refresh_token',
  'expires_in',
  'token_type',
  'user_id',
  'requestType',
  'sessionId',
]);

interface Step {
  path: string;
  body?: unknown;
  raw?: string;
  type?: string;
  key?: boolean;
}

async function play(base: string, step: Step): Promise<Outcome> {
  const separator = step.path.includes('?') ? '&' : '?';
  const url = base + step.path + (step.key === false ? '' : `${separator}key=${LOCAL_API_KEY}`);
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': step.type ?? 'application/json' },
    body: step.raw ?? JSON.stringify(step.body ?? {}),
  });
  const body = (await reply.json()) as Record<string, unknown>;
  const error = body.error as { message?: string } | undefined;
  const answer = error
    ? String(error.message).split(' : ')[0]
    : Object.keys(body)
        .filter((field) => SDK_FIELDS.has(field) && body[field] !== undefined)
        .sort();
  return { status: reply.status, answer, body };
}

const identity = (operation: string) => `/identitytoolkit.googleapis.com/v1/accounts:${operation}`;
const TOKEN = '/securetoken.googleapis.com/v1/token';

/** The code of the newest reset mail the emulator keeps for the address. */
async function emulatorResetCode(email: string): Promise<string> {
  const reply = await fetch(`${emulator.url}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes } = (await reply.json()) as {
    oobCodes: { email: string; oobCode: string; requestType: string }[];
  };
  const found = oobCodes.filter((entry) => entry.email === email && entry.requestType === 'PASSWORD_RESET');
  return found.at(-1)?.oobCode ?? '';
}

let emulator: Emulator;
let backend: TestBackend;
let count = 0;
const freshEmail = () => `comparaison${(count += 1)}.${Date.now()}@exemple.fr`;

/** Plays a step on both and expects the same outcome; gives both outcomes for the next steps. */
async function both(step: Step | ((side: 'emulator' | 'backend') => Step)) {
  const forSide = (side: 'emulator' | 'backend') => (typeof step === 'function' ? step(side) : step);
  const [fromEmulator, fromBackend] = await Promise.all([
    play(emulator.url, forSide('emulator')),
    play(backend.url, forSide('backend')),
  ]);
  expect({ status: fromBackend.status, answer: fromBackend.answer }).toEqual({
    status: fromEmulator.status,
    answer: fromEmulator.answer,
  });
  return { emulator: fromEmulator.body, backend: fromBackend.body };
}

/** A difference of the table above: each side's own status and answer. */
async function differs(step: Step, expected: { emulator: [number, unknown]; backend: [number, unknown] }) {
  const [fromEmulator, fromBackend] = await Promise.all([play(emulator.url, step), play(backend.url, step)]);
  expect({
    emulator: [fromEmulator.status, fromEmulator.answer],
    backend: [fromBackend.status, fromBackend.answer],
  }).toEqual(expected);
}

beforeAll(async () => {
  [emulator, backend] = await Promise.all([startAuthEmulator(), startTestBackend()]);
}, STARTUP_MS + 10_000);

afterAll(async () => {
  await Promise.all([emulator?.stop(), backend?.stop()]);
});

describe('the backend beside the Auth emulator', () => {
  it('signs up, refuses a taken address and a weak password, signs in and refuses a wrong password', async () => {
    const email = freshEmail();
    await both({ path: identity('signUp'), body: { email, password: 'secret-42', returnSecureToken: true } });
    await both({ path: identity('signUp'), body: { email, password: 'secret-43', returnSecureToken: true } });
    await both({ path: identity('signUp'), body: { email: freshEmail(), password: '12345' } });
    await both({ path: identity('signUp'), body: { email: 'pas-une-adresse', password: 'secret-42' } });
    await both({
      path: identity('signInWithPassword'),
      body: { email, password: 'secret-42', returnSecureToken: true },
    });
    await both({ path: identity('signInWithPassword'), body: { email, password: 'wrong-one' } });
    await both({
      path: identity('signInWithPassword'),
      body: { email: freshEmail(), password: 'secret-42' },
    });
    await both({ path: identity('signInWithPassword'), body: { email } });
  });

  it('links an anonymous account to an e-mail under the same uid, and refuses a taken address', async () => {
    const anonymous = await both({ path: identity('signUp'), body: { returnSecureToken: true } });
    const taken = freshEmail();
    await both({ path: identity('signUp'), body: { email: taken, password: 'secret-42' } });
    await both((side) => ({
      path: identity('signUp'),
      body: { idToken: anonymous[side].idToken, email: taken, password: 'secret-42' },
    }));
    const linked = await both((side) => ({
      path: identity('signUp'),
      body: {
        idToken: anonymous[side].idToken,
        email: freshEmail(),
        password: 'secret-42',
        returnSecureToken: true,
      },
    }));
    for (const side of ['emulator', 'backend'] as const) {
      expect(linked[side].localId).toBe(anonymous[side].localId);
    }
    await both((side) => ({ path: identity('lookup'), body: { idToken: linked[side].idToken } }));
  });

  it('refreshes as a form and as JSON, keeps the refresh token usable, and refuses what it must', async () => {
    const created = await both({ path: identity('signUp'), body: { returnSecureToken: true } });
    const form = (side: 'emulator' | 'backend'): Step => ({
      path: TOKEN,
      type: 'application/x-www-form-urlencoded',
      raw: `grant_type=refresh_token&refresh_token=${encodeURIComponent(String(created[side].refreshToken))}`,
    });
    await both(form);
    await both(form);
    await both((side) => ({
      path: TOKEN,
      body: { grant_type: 'refresh_token', refresh_token: created[side].refreshToken },
    }));
    await both({ path: TOKEN, body: {} });
    await both({ path: TOKEN, body: { grant_type: 'refresh_token' } });
    await differs(
      { path: TOKEN, body: { grant_type: 'password', refresh_token: 'x' } },
      { emulator: [400, 'INVALID_REFRESH_TOKEN'], backend: [400, 'INVALID_GRANT_TYPE'] },
    );
    await differs(
      { path: TOKEN, body: { refresh_token: 'x' } },
      { emulator: [400, 'INVALID_REFRESH_TOKEN'], backend: [400, 'MISSING_GRANT_TYPE'] },
    );
  });

  it('answers reset requests alike for known and unknown addresses, and refuses missing fields', async () => {
    const email = freshEmail();
    await both({ path: identity('signUp'), body: { email, password: 'secret-42' } });
    await both({ path: identity('sendOobCode'), body: { requestType: 'PASSWORD_RESET', email } });
    await both({
      path: identity('sendOobCode'),
      body: { requestType: 'PASSWORD_RESET', email: freshEmail() },
    });
    await both({ path: identity('sendOobCode'), body: { email } });
    const signedIn = await both({
      path: identity('signInWithPassword'),
      body: { email, password: 'secret-42', returnSecureToken: true },
    });
    await both((side) => ({
      path: identity('sendOobCode'),
      body: { requestType: 'VERIFY_EMAIL', idToken: signedIn[side].idToken },
    }));
    await both({ path: identity('resetPassword'), body: { oobCode: 'made-up', newPassword: 'secret-43' } });
  });

  it('checks a reset code without using it up, then sets the password with it once', async () => {
    const email = freshEmail();
    await both({ path: identity('signUp'), body: { email, password: 'secret-42' } });
    await both({ path: identity('sendOobCode'), body: { requestType: 'PASSWORD_RESET', email } });
    const code = {
      emulator: await emulatorResetCode(email),
      backend: newestMailLink(backend.dataDir, email)?.searchParams.get('oobCode') ?? '',
    };
    const check = (side: 'emulator' | 'backend'): Step => ({
      path: identity('resetPassword'),
      body: { oobCode: code[side] },
    });
    const checked = await both(check);
    expect(checked.backend).toMatchObject({ email, requestType: 'PASSWORD_RESET' });
    expect(checked.emulator).toMatchObject({ email, requestType: 'PASSWORD_RESET' });
    await both(check);
    await both({ path: identity('resetPassword'), body: { oobCode: 'made-up' } });
    await both({ path: identity('resetPassword'), body: {} });
    await both((side) => ({
      path: identity('resetPassword'),
      body: { oobCode: code[side], newPassword: 'secret-43' },
    }));
    await both(check);
    await both({ path: identity('signInWithPassword'), body: { email, password: 'secret-43' } });
  });

  it('changes the password with fresh tokens, then deletes the account', async () => {
    const email = freshEmail();
    const created = await both({
      path: identity('signUp'),
      body: { email, password: 'secret-42', returnSecureToken: true },
    });
    await both((side) => ({
      path: identity('update'),
      body: { idToken: created[side].idToken, password: '12345', returnSecureToken: true },
    }));
    const updated = await both((side) => ({
      path: identity('update'),
      body: { idToken: created[side].idToken, password: 'secret-43', returnSecureToken: true },
    }));
    await both({ path: identity('signInWithPassword'), body: { email, password: 'secret-42' } });
    await both({ path: identity('signInWithPassword'), body: { email, password: 'secret-43' } });
    await both((side) => ({ path: identity('delete'), body: { idToken: updated[side].idToken } }));
    await both((side) => ({ path: identity('lookup'), body: { idToken: updated[side].idToken } }));
    await both({ path: identity('signInWithPassword'), body: { email, password: 'secret-43' } });
  });

  it('refuses other content types and a missing API key alike, and answers createAuthUri', async () => {
    await both({ path: identity('signUp'), type: 'text/plain', raw: '{}' });
    await both({
      path: identity('sendOobCode'),
      type: 'text/plain',
      raw: '{"requestType":"PASSWORD_RESET"}',
    });
    await both({ path: TOKEN, type: 'text/plain', raw: 'grant_type=refresh_token&refresh_token=x' });
    await both({ path: identity('signUp'), type: 'application/x-www-form-urlencoded', raw: 'a=b' });
    await both({ path: identity('signUp'), key: false });
    await differs(
      { path: identity('signUp'), raw: '{' },
      {
        emulator: [400, expect.stringMatching(/^Invalid JSON payload received/)],
        backend: [400, 'INVALID_JSON_PAYLOAD'],
      },
    );
    await both({ path: TOKEN, key: false });
    await both({ path: identity('lookup'), type: 'application/json; charset=utf-8', raw: '{}' });
    await both({
      path: identity('createAuthUri'),
      body: { identifier: freshEmail(), continueUri: 'http://localhost/' },
    });
    await both({ path: identity('createAuthUri'), body: { continueUri: 'http://localhost/' } });
  });

  it("answers the pre-flight of the app's origin alike", async () => {
    const origin = backend.config.allowedOrigins[0];
    const preflight = (base: string) =>
      fetch(`${base}${identity('signUp')}?key=${LOCAL_API_KEY}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-client-version',
        },
      });
    const [fromEmulator, fromBackend] = await Promise.all([preflight(emulator.url), preflight(backend.url)]);
    expect(fromBackend.status).toBe(fromEmulator.status);
    expect(fromBackend.headers.get('access-control-allow-origin')).toBe(
      fromEmulator.headers.get('access-control-allow-origin'),
    );
  });
});
