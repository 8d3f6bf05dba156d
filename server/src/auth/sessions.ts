import type { Account, AccountStore } from './accountStore';
import { AuthApiError } from './authErrors';
import { nowSeconds, type IdTokenSigner } from './idTokens';
import { newSessionId, type RefreshTokenStore } from './refreshTokenStore';

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/** Hands out ID and refresh tokens for sign-ins, and fresh ones for refresh tokens. */
export class SessionIssuer {
  constructor(
    private readonly signer: IdTokenSigner,
    private readonly accounts: AccountStore,
    private readonly refreshTokens: RefreshTokenStore,
  ) {}

  /** A new session: every sign-in starts its own chain of refresh tokens. */
  start(account: Account): Session {
    const authTime = nowSeconds();
    const sessionId = newSessionId();
    return {
      idToken: this.idToken(account, authTime, sessionId),
      refreshToken: this.refreshTokens.issue(account.uid, authTime, sessionId),
      expiresIn: String(this.signer.ttlSeconds),
    };
  }

  /**
   * Trades a refresh token for new tokens; the old refresh token stops working. A revoked or retired
   * token is answered TOKEN_EXPIRED, the one code (with USER_NOT_FOUND) under which the SDK drops the user.
   */
  refresh(refreshToken: string): Session & { uid: string } {
    const rotation = this.refreshTokens.rotate(refreshToken);
    if (!rotation.ok) {
      throw new AuthApiError(rotation.reason === 'unknown' ? 'INVALID_REFRESH_TOKEN' : 'TOKEN_EXPIRED');
    }
    const account = this.accounts.get(rotation.uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return {
      uid: account.uid,
      idToken: this.idToken(account, rotation.authTime, rotation.sessionId),
      refreshToken: rotation.refreshToken,
      expiresIn: String(this.signer.ttlSeconds),
    };
  }

  private idToken(account: Account, authTime: number, sessionId: string): string {
    return this.signer.issue({
      uid: account.uid,
      provider: account.provider,
      email: account.email,
      authTime,
      sessionId,
    });
  }
}
