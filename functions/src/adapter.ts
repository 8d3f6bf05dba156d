import { SESSION_REVOKED_REASON, type CallableStatus } from '@kavelio/contract';
import { HttpsError, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { CallableError, INVALID_TOKEN_MESSAGE, type Caller, type Invoke } from '@kavelio/backend';
import type { SessionLedger } from './stores/firestoreSessions';

/**
 * The sign-in an ID token belongs to: its `auth_time`, which every token refreshed from that sign-in
 * keeps. Two sign-ins of one account in the same second share it, and are removed together.
 */
export function sessionIdOf(authTime: unknown): string | null {
  return typeof authTime === 'number' && Number.isFinite(authTime) ? String(authTime) : null;
}

/** The handlers' caller, from the ID token the functions runtime has already verified. */
export function callerOf(auth: CallableRequest['auth']): Caller {
  if (!auth) return { uid: null, anonymous: false, email: null, sessionId: null };
  const token = auth.token;
  return {
    uid: auth.uid,
    anonymous: token.firebase?.sign_in_provider === 'anonymous',
    email: typeof token.email === 'string' ? token.email : null,
    sessionId: sessionIdOf(token.auth_time),
  };
}

/** "INVALID_ARGUMENT" → "invalid-argument", the runtime's name for the same status. */
export function errorCodeOf(status: CallableStatus): FunctionsErrorCode {
  return status.toLowerCase().replace(/_/g, '-') as FunctionsErrorCode;
}

/**
 * One contract handler as the body of an `onCall` function: the same caller, the same reply, and a
 * `CallableError` as an `HttpsError` of the same status, French message and details. Any other
 * failure is the runtime's "internal", with no message of its own for the viewer.
 */
export function adaptHandler(handler: Invoke, sessions: () => SessionLedger) {
  return async (request: CallableRequest<unknown>): Promise<unknown> => {
    const caller = callerOf(request.auth);
    try {
      if (caller.uid !== null && caller.sessionId !== null) {
        if (await sessions().isRevoked(caller.uid, caller.sessionId)) {
          throw new CallableError('UNAUTHENTICATED', INVALID_TOKEN_MESSAGE, {
            reason: SESSION_REVOKED_REASON,
          });
        }
      }
      return await handler(request.data ?? null, caller);
    } catch (error) {
      if (error instanceof CallableError) {
        throw new HttpsError(errorCodeOf(error.status), error.message, error.details);
      }
      if (error instanceof HttpsError) throw error;
      console.error('[functions] a handler failed:', error instanceof Error ? error.stack : error);
      throw new HttpsError('internal', '');
    }
  };
}
