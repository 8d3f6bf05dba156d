import { randomBytes } from 'node:crypto';
import { EMAIL_VERIFICATION_CODE_TTL_MS } from '../limits';
import type { Db } from '../storage/database';
import type { JsonRecord } from '@kavelio/backend';
import type { Account, AccountStore } from './accountStore';
import { AuthApiError } from './authErrors';
import { sha256Hex } from './digest';
import type { Outbox } from './outbox';
import type { RateWindow } from './rateWindow';

function verificationMailText(link: string): string {
  return [
    'Bonjour,',
    '',
    'Pour confirmer l’adresse e-mail de votre compte Kavelio, ouvrez ce lien :',
    '',
    link,
    '',
    'Ce lien est valable trois jours et ne sert qu’une fois.',
    "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
    '',
    "L'équipe Kavelio",
  ].join('\n');
}

export interface EmailVerificationDeps {
  db: Db;
  accounts: AccountStore;
  /** The account behind a request's ID token, or the refusal the SDK expects. */
  accountOf: (body: JsonRecord) => Account;
  outbox: Outbox;
  /** The page where a verification link leads, an absolute URL without its query. */
  pageUrl: string;
  mailsPerAddress: RateWindow;
  mailsPerClient: RateWindow;
}

export type VerificationResult =
  { ok: true; account: Account } | { ok: false; code: 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE' };

/** Mails that confirm an account's address (`sendOobCode` with VERIFY_EMAIL), and their codes. */
export class EmailVerification {
  private readonly insertCode;
  private readonly findCode;
  private readonly deleteCodes;

  constructor(private readonly deps: EmailVerificationDeps) {
    this.insertCode = deps.db.prepare<[string, string, string, number]>(
      'INSERT INTO email_verifications (code_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findCode = deps.db.prepare<[string], { uid: string; email: string; expires_at: number }>(
      'SELECT uid, email, expires_at FROM email_verifications WHERE code_hash = ?',
    );
    this.deleteCodes = deps.db.prepare<[string]>('DELETE FROM email_verifications WHERE uid = ?');
  }

  /** Past the limits the answer stays the same and no mail is written. */
  async send(body: JsonRecord, client: string): Promise<JsonRecord> {
    const account = this.deps.accountOf(body);
    if (account.email === null) throw new AuthApiError('MISSING_EMAIL');
    const { mailsPerAddress, mailsPerClient } = this.deps;
    const allowed = !mailsPerClient.isSpent(client) && !mailsPerAddress.isSpent(account.email);
    if (allowed && mailsPerClient.take(client) && mailsPerAddress.take(account.email)) {
      const code = randomBytes(18).toString('base64url');
      this.insertCode.run(
        sha256Hex(code),
        account.uid,
        account.email,
        Date.now() + EMAIL_VERIFICATION_CODE_TTL_MS,
      );
      const link = `${this.deps.pageUrl}?mode=verifyEmail&oobCode=${encodeURIComponent(code)}`;
      await this.deps.outbox.send({
        to: account.email,
        subject: 'Confirmez votre adresse e-mail Kavelio',
        text: verificationMailText(link),
      });
    }
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
  }

  /** Uses a code up: the address it was sent to is verified, if the account still has it. */
  apply(code: string): VerificationResult {
    const found = this.findCode.get(sha256Hex(code));
    if (!found) return { ok: false, code: 'INVALID_OOB_CODE' };
    if (found.expires_at <= Date.now()) return { ok: false, code: 'EXPIRED_OOB_CODE' };
    const account = this.deps.accounts.get(found.uid);
    if (!account || account.email !== found.email) return { ok: false, code: 'INVALID_OOB_CODE' };
    this.deps.db.transaction(() => {
      this.deps.accounts.markEmailVerified(account.uid);
      this.deleteCodes.run(account.uid);
    })();
    return { ok: true, account: { ...account, emailVerified: true } };
  }

  /** `accounts:update` with the mailed code alone, as the SDK's applyActionCode sends it. */
  applyRequest(body: JsonRecord): JsonRecord {
    const code = body.oobCode;
    if (typeof code !== 'string' || code === '') throw new AuthApiError('INVALID_OOB_CODE');
    const result = this.apply(code);
    if (!result.ok) throw new AuthApiError(result.code);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: result.account.uid,
      email: result.account.email,
      emailVerified: true,
    };
  }
}
