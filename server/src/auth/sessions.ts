import type { Account, AccountStore } from './accountStore';
import { AuthApiError } from './authErrors';
import { nowSeconds, type IdTokenSigner } from './idTokens';
import type { RefreshTokenStore } from './refreshTokenStore';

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

  start(account: Account): Session {
    const authTime = nowSeconds();
    return {
      idToken: this.idToken(account, authTime),
      refreshToken: this.refreshTokens.issue(account.uid, authTime),
      expiresIn: String(this.signer.ttlSeconds),
    };
  }

  /** Trades a refresh token for new tokens; the old refresh token stops working. */
  refresh(refreshToken: string): Session & { uid: string } {
    const rotation = this.refreshTokens.rotate(refreshToken);
    if (!rotation.ok) {
      throw new AuthApiError(rotation.reason === 'used' ? 'TOKEN_EXPIRED' : 'INVALID_REFRESH_TOKEN');
    }
    const account = this.accounts.get(rotation.uid);
    if (!account) throw new AuthApiError('USER_NOT_FOUND');
    return {
      uid: account.uid,
      idToken: this.idToken(account, rotation.authTime),
      refreshToken: rotation.refreshToken,
      expiresIn: String(this.signer.ttlSeconds),
    };
  }

  private idToken(account: Account, authTime: number): string {
    return this.signer.issue({
      uid: account.uid,
      provider: account.provider,
      email: account.email,
      authTime,
    });
  }
}
