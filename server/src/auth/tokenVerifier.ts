import type { Caller } from '@kavelio/backend';
import { VERIFIED_TOKENS_KEPT } from '../limits';
import type { AccountStateCache } from './accountStateCache';
import { nowSeconds, type IdTokenCheck, type IdTokenClaims, type IdTokenSigner } from './idTokens';

export type TokenVerdict =
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; reason: 'invalid' | 'expired' | 'unknown-user' | 'revoked' };

/**
 * Checks an ID token presented to the backend: signature, audience, expiry, that the account still
 * exists (a token outlives a deleted account until it expires; it must not act for it) and that its
 * session was not revoked (a device removed from the account, a password reset).
 */
export class TokenVerifier {
  /** Tokens whose signature and claims were checked, oldest first; expiry and account are checked on each use. */
  private readonly checked = new Map<string, IdTokenClaims>();

  constructor(
    private readonly signer: IdTokenSigner,
    private readonly states: Pick<AccountStateCache, 'accountExists' | 'isActive'>,
    private readonly kept: number = VERIFIED_TOKENS_KEPT,
  ) {}

  /** The signature check of a token, done once per token while it stays among the recent ones. */
  private checkSignature(token: string): IdTokenCheck {
    const known = this.checked.get(token);
    if (known) {
      if (known.expiresAt > nowSeconds()) return { ok: true, claims: known };
      this.checked.delete(token);
      return { ok: false, reason: 'expired' };
    }
    const check = this.signer.verify(token);
    if (check.ok) {
      if (this.checked.size >= this.kept) this.checked.delete(this.checked.keys().next().value as string);
      this.checked.set(token, check.claims);
    }
    return check;
  }

  verify(token: string): TokenVerdict {
    const check = this.checkSignature(token);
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
