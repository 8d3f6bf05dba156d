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

  /** A new session: every sign-in starts its own, with its own refresh token. */
  start(account: Account): Session {
    return this.renew(account, newSessionId());
  }

  /**
   * Fresh tokens in a session that goes on (an anonymous account linked to an e-mail, a password
   * changed): the device registered under the session stays bound to it. A session of a token minted
   * without one starts anew.
   */
  renew(account: Account, sessionId: string | null): Session {
    const authTime = nowSeconds();
    sessionId ??= newSessionId();
    return {
      idToken: this.idToken(account, authTime, sessionId),
      refreshToken: this.refreshTokens.issue(account.uid, authTime, sessionId),
      expiresIn: String(this.signer.ttlSeconds),
    };
  }

  /**
   * A new ID token for a refresh token, which is handed back unchanged: it stays valid until its session
   * is revoked. A revoked token is answered TOKEN_EXPIRED, the one code (with USER_NOT_FOUND) under which
   * the SDK drops the user, followed by why the session ended, which the app reads to tell the viewer.
   */
  refresh(refreshToken: string): Session & { uid: string } {
    const session = this.refreshTokens.redeem(refreshToken);
    if (!session.ok) {
      if (session.reason === 'unknown') throw new AuthApiError('INVALID_REFRESH_TOKEN');
      throw new AuthApiError('TOKEN_EXPIRED', session.ended ?? undefined);
    }
    const account = this.accounts.get(session.uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return {
      uid: account.uid,
      idToken: this.idToken(account, session.authTime, session.sessionId),
      refreshToken,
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
