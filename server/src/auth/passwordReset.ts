import type { JsonRecord } from '@kavelio/backend';
import { randomBytes } from 'node:crypto';
import { sha256Hex } from './digest';
import { PASSWORD_RESET_CODE_TTL_MS } from '../limits';
import type { Db } from '../storage/database';
import type { AccountStore } from './accountStore';
import { AuthApiError } from './authErrors';
import type { LoginThrottle } from './loginThrottle';
import type { Outbox } from './outbox';
import type { RateWindow } from './rateWindow';
import { hashPassword } from './passwords';
import { checkPasswordStrength, readEmail, readPassword } from './requestFields';
import type { RefreshTokenStore } from './refreshTokenStore';

function resetMailText(link: string): string {
  return [
    'Bonjour,',
    '',
    'Vous avez demandé la réinitialisation du mot de passe de votre compte Kavelio.',
    'Pour choisir un nouveau mot de passe, ouvrez ce lien :',
    '',
    link,
    '',
    "Ce lien est valable une heure et ne sert qu'une fois.",
    "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.",
    '',
    "L'équipe Kavelio",
  ].join('\n');
}

export interface PasswordResetDeps {
  db: Db;
  accounts: AccountStore;
  refreshTokens: RefreshTokenStore;
  throttle: LoginThrottle;
  outbox: Outbox;
  /** The page where a reset link leads, an absolute URL without its query. */
  resetPageUrl: string;
  /** Reset mails written, counted per e-mail address and per client address. */
  mailsPerAddress: RateWindow;
  mailsPerClient: RateWindow;
}

export type CodeCheck =
  { ok: true; email: string } | { ok: false; code: 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE' };

/** Reset codes sent by mail (to the outbox) and their use to set a new password. */
export class PasswordResetService {
  private readonly insertCode;
  private readonly findCode;
  private readonly deleteCodes;

  constructor(private readonly deps: PasswordResetDeps) {
    this.insertCode = deps.db.prepare<[string, string, number]>(
      'INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.findCode = deps.db.prepare<[string], { uid: string; expires_at: number }>(
      'SELECT uid, expires_at FROM password_resets WHERE code_hash = ?',
    );
    this.deleteCodes = deps.db.prepare<[string]>('DELETE FROM password_resets WHERE uid = ?');
  }

  /**
   * An unknown address gets the same answer as a known one, and no mail. Past the limits per address and
   * per client address the answer stays the same and no mail is written, so the limits tell nothing either.
   */
  async sendOobCode(body: JsonRecord, client: string): Promise<JsonRecord> {
    if (body.requestType === undefined || body.requestType === '') throw new AuthApiError('MISSING_REQ_TYPE');
    if (body.requestType !== 'PASSWORD_RESET') throw new AuthApiError('INVALID_REQ_TYPE');
    const email = readEmail(body);
    const { accounts, mailsPerAddress, mailsPerClient } = this.deps;
    const account = accounts.findByEmail(email);
    // Both windows are checked before either is counted, so a refused request uses up neither.
    const allowed = !mailsPerClient.isSpent(client) && !mailsPerAddress.isSpent(email);
    if (allowed && mailsPerClient.take(client) && mailsPerAddress.take(email) && account?.passwordHash) {
      const code = randomBytes(18).toString('base64url');
      this.insertCode.run(sha256Hex(code), account.uid, Date.now() + PASSWORD_RESET_CODE_TTL_MS);
      const link = `${this.deps.resetPageUrl}?mode=resetPassword&oobCode=${encodeURIComponent(code)}`;
      await this.deps.outbox.send({
        to: email,
        subject: 'Réinitialisation de votre mot de passe Kavelio',
        text: resetMailText(link),
      });
    }
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: body.email };
  }

  /** Whether a reset code can still be used, and for which address. */
  checkCode(code: string): CodeCheck {
    const found = this.findCode.get(sha256Hex(code));
    if (!found) return { ok: false, code: 'INVALID_OOB_CODE' };
    if (found.expires_at <= Date.now()) return { ok: false, code: 'EXPIRED_OOB_CODE' };
    const account = this.deps.accounts.get(found.uid);
    if (!account?.email) return { ok: false, code: 'INVALID_OOB_CODE' };
    return { ok: true, email: account.email };
  }

  /** With `newPassword` the password is changed and every session of the account ends; without, the code is only checked. */
  async resetPassword(body: JsonRecord): Promise<JsonRecord> {
    const code = body.oobCode;
    if (typeof code !== 'string' || code.length === 0) throw new AuthApiError('MISSING_OOB_CODE');
    const check = this.checkCode(code);
    if (!check.ok) throw new AuthApiError(check.code);
    const found = this.findCode.get(sha256Hex(code));
    const account = found ? this.deps.accounts.get(found.uid) : null;
    if (!account?.email) throw new AuthApiError('INVALID_OOB_CODE');
    const reply = {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: account.email,
      requestType: 'PASSWORD_RESET',
    };
    if (body.newPassword === undefined) return reply;
    const password = readPassword(body, 'newPassword');
    checkPasswordStrength(password);
    const hash = await hashPassword(password);
    const { db, accounts, refreshTokens, throttle } = this.deps;
    const applied = db.transaction(() => {
      // The code may have been used by a concurrent request while the hash was computed.
      if (!this.findCode.get(sha256Hex(code))) return false;
      accounts.changePassword(account.uid, hash);
      this.deleteCodes.run(account.uid);
      refreshTokens.revokeForUser(account.uid, 'password-changed');
      return true;
    })();
    if (!applied) throw new AuthApiError('INVALID_OOB_CODE');
    throttle.reset(account.email);
    return reply;
  }
}
