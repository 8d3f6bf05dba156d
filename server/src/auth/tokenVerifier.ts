import type { Caller } from '../core/callable';
import type { AccountStore } from './accountStore';
import type { IdTokenClaims, IdTokenSigner } from './idTokens';

export type TokenVerdict =
  { ok: true; claims: IdTokenClaims } | { ok: false; reason: 'invalid' | 'expired' | 'unknown-user' };

/**
 * Checks an ID token presented to the backend: signature, audience, expiry, and that the account
 * still exists (a token outlives a deleted account until it expires; it must not act for it).
 */
export class TokenVerifier {
  constructor(
    private readonly signer: IdTokenSigner,
    private readonly accounts: AccountStore,
  ) {}

  verify(token: string): TokenVerdict {
    const check = this.signer.verify(token);
    if (!check.ok) return check;
    if (!this.accounts.exists(check.claims.uid)) return { ok: false, reason: 'unknown-user' };
    return check;
  }
}

export function callerFromClaims(claims: IdTokenClaims): Caller {
  return {
    uid: claims.uid,
    anonymous: claims.provider === 'anonymous',
    email: claims.email,
    sessionId: null,
  };
}

export const UNSIGNED_CALLER: Caller = Object.freeze({
  uid: null,
  anonymous: false,
  email: null,
  sessionId: null,
});
