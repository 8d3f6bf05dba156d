import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { describe, expect, it, vi } from 'vitest';
import { CallableError, type Caller } from '@kavelio/backend';
import { adaptHandler, callerOf } from './adapter';

const noRevocations = () => ({ isRevoked: async () => false, revokeSession: async () => {} });
const request = (data: unknown) => ({ data }) as CallableRequest<unknown>;

async function thrownBy(promise: Promise<unknown>): Promise<HttpsError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof HttpsError)) throw new Error('expected an HttpsError');
  return error;
}

describe('the onCall adapter', () => {
  it('makes the handlers’ caller from the verified token', () => {
    const token = {
      auth_time: 1_700_000_000,
      email: 'a@example.com',
      firebase: { sign_in_provider: 'password' },
    };
    expect(callerOf({ uid: 'u', token, rawToken: '' } as never)).toEqual<Caller>({
      uid: 'u',
      anonymous: false,
      email: 'a@example.com',
      sessionId: '1700000000',
    });
    const anonymous = { auth_time: 5, firebase: { sign_in_provider: 'anonymous' } };
    expect(callerOf({ uid: 'v', token: anonymous, rawToken: '' } as never)).toMatchObject({
      anonymous: true,
      email: null,
    });
    expect(callerOf(undefined)).toEqual<Caller>({
      uid: null,
      anonymous: false,
      email: null,
      sessionId: null,
    });
  });

  it('gives a CallableError as the same status, message and details', async () => {
    const handler = () => {
      throw new CallableError('RESOURCE_EXHAUSTED', 'Trop de demandes.', { retryAfter: 3 });
    };
    const error = await thrownBy(adaptHandler(handler, noRevocations)(request(null)));
    expect([error.code, error.message, error.details]).toEqual([
      'resource-exhausted',
      'Trop de demandes.',
      { retryAfter: 3 },
    ]);
    expect(error.httpErrorCode.status).toBe(429);
  });

  it('hides any other failure behind an internal error without a message', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = await thrownBy(
      adaptHandler(() => Promise.reject(new Error('disk on fire')), noRevocations)(request(null)),
    );
    expect([error.code, error.message]).toEqual(['internal', '']);
    log.mockRestore();
  });

  it('hands the handler null for a call without data', async () => {
    const handler = vi.fn(async () => 'ok');
    await adaptHandler(handler, noRevocations)(request(undefined));
    expect(handler).toHaveBeenCalledWith(null, expect.objectContaining({ uid: null }));
  });
});
