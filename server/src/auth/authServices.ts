import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import { DeviceStore } from '../devices/deviceStore';
import type { DocStore } from '../documents/docStore';
import {
  ANONYMOUS_PRUNE_INTERVAL_MS,
  ANONYMOUS_SIGN_UP_WINDOW_MS,
  RESET_MAILS_PER_ADDRESS,
  RESET_MAILS_PER_CLIENT,
  RESET_MAIL_WINDOW_MS,
} from '../limits';
import type { Db } from '../storage/database';
import { loadSigningKey } from '../storage/signingKey';
import { AccountStateCache } from './accountStateCache';
import { AccountStore } from './accountStore';
import { authRoutes } from './authRoutes';
import { EmailVerification } from './emailVerification';
import { IdentityService } from './identityService';
import { IdTokenSigner } from './idTokens';
import { LoginThrottle } from './loginThrottle';
import { Outbox } from './outbox';
import { PasswordResetService } from './passwordReset';
import { RateWindow } from './rateWindow';
import { RefreshTokenStore } from './refreshTokenStore';
import { RESET_PAGE_PATH } from './resetPage';
import { resetPageRoute } from './resetPageRoute';
import { SessionIssuer } from './sessions';
import { TokenVerifier } from './tokenVerifier';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Accounts, sessions and devices of one backend, with their routes. */
export interface AuthServices {
  accounts: AccountStore;
  devices: DeviceStore;
  verifier: TokenVerifier;
  identity: IdentityService;
  passwordReset: PasswordResetService;
  sessions: SessionIssuer;
  /** Ends one sign-in session: the device bound to it falls back to anonymous at its next refresh. */
  revokeSession(uid: string, sessionId: string): Promise<void>;
  routes: FastifyPluginAsync[];
  /** Removes the anonymous accounts unused for the configured time; gives how many went. */
  pruneAnonymous(now?: number): number;
  close(): void;
}

export function createAuthServices(db: Db, docs: DocStore, config: ServerConfig): AuthServices {
  const key = loadSigningKey(config.dataDir);
  const signer = new IdTokenSigner(key, config.idTokenTtlSeconds);
  const states = new AccountStateCache(db);
  const accounts = new AccountStore(db, states);
  const refreshTokens = new RefreshTokenStore(db, states);
  const devices = new DeviceStore(db);
  const throttle = new LoginThrottle(db);
  const verifier = new TokenVerifier(signer, states);
  const sessions = new SessionIssuer(signer, accounts, refreshTokens);
  const identity = new IdentityService({
    accounts,
    sessions,
    verifier,
    throttle,
    docs,
    devices,
    refreshTokens,
    allowAnonymous: !config.disableAnonymous,
    anonymousSignUps: new RateWindow(config.anonymousSignUpsPerHour, ANONYMOUS_SIGN_UP_WINDOW_MS),
  });
  const outbox = new Outbox(config.dataDir);
  const emailVerification = new EmailVerification({
    db,
    accounts,
    accountOf: (body) => identity.accountOf(body),
    outbox,
    pageUrl: `${config.publicUrl}${RESET_PAGE_PATH}`,
    mailsPerAddress: new RateWindow(RESET_MAILS_PER_ADDRESS, RESET_MAIL_WINDOW_MS),
    mailsPerClient: new RateWindow(RESET_MAILS_PER_CLIENT, RESET_MAIL_WINDOW_MS),
  });
  const passwordReset = new PasswordResetService({
    db,
    accounts,
    refreshTokens,
    throttle,
    outbox,
    resetPageUrl: `${config.publicUrl}${RESET_PAGE_PATH}`,
    mailsPerAddress: new RateWindow(RESET_MAILS_PER_ADDRESS, RESET_MAIL_WINDOW_MS),
    mailsPerClient: new RateWindow(RESET_MAILS_PER_CLIENT, RESET_MAIL_WINDOW_MS),
  });

  const pruneAnonymous = (now: number = Date.now()) =>
    identity.pruneUnusedAnonymous(now - config.anonymousRetentionDays * DAY_MS);
  const pruning = setInterval(() => {
    try {
      pruneAnonymous();
      refreshTokens.pruneRevoked();
    } catch (error) {
      console.error(
        '[auth] pruning old accounts and tokens failed:',
        error instanceof Error ? error.stack : error,
      );
    }
  }, ANONYMOUS_PRUNE_INTERVAL_MS);
  pruning.unref();
  pruneAnonymous();

  return {
    accounts,
    devices,
    verifier,
    identity,
    passwordReset,
    sessions,
    revokeSession: async (uid, sessionId) => refreshTokens.revokeSession(uid, sessionId),
    routes: [
      authRoutes({ identity, passwordReset, sessions, emailVerification }),
      resetPageRoute(passwordReset, emailVerification),
    ],
    pruneAnonymous,
    close: () => clearInterval(pruning),
  };
}
