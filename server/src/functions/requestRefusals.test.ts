import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { REQUEST_REFUSALS } from '@kavelio/backend/testing';
import type { SdkClient } from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';

let viewer: SdkClient;

const suite = backendSuite({
  setUp: async () => {
    viewer = suite.client();
    await createUserWithEmailAndPassword(viewer.auth, 'requetes@exemple.fr', 'motdepasse-solide');
  },
});

describe('a malformed request', () => {
  it.each(REQUEST_REFUSALS.map((row) => [row.name, row] as const))(
    'to %s is refused over HTTP as the hosted functions refuse it',
    async (_name, { name, data, message }) => {
      const failure = await httpsCallable(
        viewer.functions,
        name,
      )(data).then(
        () => null,
        (error: { code: string; message: string }) => error,
      );
      expect(failure?.code).toBe('functions/invalid-argument');
      // The SDK appends the HTTP status to the backend's message.
      expect(failure?.message).toBe(`${message} [400]`);
    },
  );
});
