import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { FUNCTIONS_REGION, LOCAL_API_KEY, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { startServer, type RunningServer } from '../app';
import { IdTokenSigner, type TokenSubject } from '../auth/idTokens';
import { loadConfig, type Env } from '../config';
import { loadSigningKey } from '../storage/signingKey';

export interface TestBackend extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

/** A backend on an ephemeral loopback port with a fresh data directory, removed on stop. */
export async function startTestBackend(env: Env = {}, dataDir?: string): Promise<TestBackend> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'kavelio-test-'));
  const config = loadConfig({
    KAVELIO_PORT: '0',
    KAVELIO_HOST: '127.0.0.1',
    KAVELIO_DATA_DIR: dir,
    KAVELIO_WEB_DIR: join(dir, 'web'),
    ...env,
  });
  const server = await startServer(config);
  return {
    ...server,
    dataDir: dir,
    async stop() {
      await server.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
  dispose(): Promise<void>;
}

let clientCount = 0;

/** The real Firebase SDK pointed at the backend, as the app connects in local mode. */
export function sdkClient(backend: RunningServer): SdkClient {
  clientCount += 1;
  const app = initializeApp(
    { apiKey: LOCAL_API_KEY, projectId: LOCAL_PROJECT_ID },
    `test-client-${clientCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const { hostname, port } = new URL(backend.url);
  connectFunctionsEmulator(functions, hostname, Number(port));
  return { app, auth, functions, dispose: () => deleteApp(app) };
}

export interface RawReply {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A plain HTTP call, for what the SDK never sends. */
export async function rawRequest(
  backend: RunningServer,
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  const response = await fetch(backend.url + path, {
    method: init.method ?? 'POST',
    body: init.body,
    headers: init.headers,
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}

export function postJson(
  backend: RunningServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  return rawRequest(backend, path, {
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export const SIGN_UP_PATH = `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${LOCAL_API_KEY}`;

/** A fresh anonymous account through the raw endpoint: its uid and ID token. */
export async function anonymousAccount(backend: RunningServer): Promise<{ uid: string; idToken: string }> {
  const reply = await postJson(backend, SIGN_UP_PATH, { returnSecureToken: true });
  const body = reply.body as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** An ID token signed with the backend's own key at another time: an expired one, for instance. */
export function signTokenAt(backend: TestBackend, subject: TokenSubject, issuedAt: number): string {
  return new IdTokenSigner(loadSigningKey(backend.dataDir), backend.config.idTokenTtlSeconds).issue(
    subject,
    issuedAt,
  );
}

export interface RawGet {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent as written: no normalising of the path, no automatic decompression. */
export function rawGet(
  backend: RunningServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawGet> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
