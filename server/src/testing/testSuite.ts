import { afterAll, beforeAll } from 'vitest';
import type { Env } from '../config';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './backendFixture';

export interface BackendSuite {
  /** A new Firebase SDK client of the backend, disposed with the suite. */
  client(): SdkClient;
  /** An address no other test of the suite has used. */
  freshEmail(): string;
  /** Runs after the suite's tests, before its clients and backend go. */
  onStop(cleanup: () => unknown): void;
}

export interface BackendSuiteOptions {
  env?: Env;
  emailPrefix?: string;
  /** Runs once the backend listens, before the first test: the place to keep it and to prepare it. */
  setUp: (backend: TestBackend) => unknown;
}

/** One backend for the tests of a file, with the SDK clients and the cleanups they leave behind. */
export function backendSuite(options: BackendSuiteOptions): BackendSuite {
  let started: TestBackend | undefined;
  const clients: SdkClient[] = [];
  const cleanups: (() => unknown)[] = [];
  let emailCount = 0;

  beforeAll(async () => {
    started = await startTestBackend(options.env);
    await options.setUp(started);
  });

  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await Promise.all(clients.splice(0).map((c) => c.dispose()));
    await started?.stop();
  });

  return {
    client() {
      if (!started) throw new Error('the test backend is not started yet');
      const created = sdkClient(started);
      clients.push(created);
      return created;
    },
    freshEmail() {
      emailCount += 1;
      return `${options.emailPrefix ?? 'viewer'}${emailCount}@example.com`;
    },
    onStop(cleanup) {
      cleanups.push(cleanup);
    },
  };
}

/** The code of a failure from the SDK ("auth/…", "functions/…"), or of any error that carries one. */
export function codeOf(error: unknown): string | undefined {
  return (error as { code?: string }).code;
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf<E = unknown>(
  run: () => unknown,
  kind?: new (...args: never[]) => E,
): Promise<E> {
  try {
    await run();
  } catch (error) {
    if (kind === undefined || error instanceof kind) return error as E;
    throw error;
  }
  throw new Error('the call succeeded');
}
