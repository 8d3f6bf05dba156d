import type { Caller } from '../core/callable';
import type { AccountStateCache } from './accountStateCache';
import type { IdTokenClaims, IdTokenSigner } from './idTokens';

export type TokenVerdict =
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; reason: 'invalid' | 'expired' | 'unknown-user' | 'revoked' };

/**
 * Checks an ID token presented to the backend: signature, audience, expiry, that the account still
 * exists (a token outlives a deleted account until it expires; it must not act for it) and that its
 * session was not revoked (a device removed from the account, a password reset).
 */
export class TokenVerifier {
  constructor(
    private readonly signer: IdTokenSigner,
    private readonly states: AccountStateCache,
  ) {}

  verify(token: string): TokenVerdict {
    const check = this.signer.verify(token);
    if (!check.ok) return check;
    const { uid, sessionId } = check.claims;
    if (!this.states.accountExists(uid)) return { ok: false, reason: 'unknown-user' };
    if (!this.states.isActive(uid, sessionId)) return { ok: false, reason: 'revoked' };
    return check;
  }
}

export function callerFromClaims(claims: IdTokenClaims): Caller {
  return {
    uid: claims.uid,
    anonymous: claims.provider === 'anonymous',
    email: claims.email,
    sessionId: claims.sessionId,
  };
}

export const UNSIGNED_CALLER: Caller = Object.freeze({
  uid: null,
  anonymous: false,
  email: null,
  sessionId: null,
});
