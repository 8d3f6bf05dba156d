import type { Firestore } from 'firebase-admin/firestore';
import { HOSTED_COLLECTIONS } from '@kavelio/backend';
import type { SessionRevoker } from '@kavelio/backend';

/** The sign-ins of an account that a device removal ended, which the functions and the rules refuse. */
export interface SessionLedger extends SessionRevoker {
  isRevoked(uid: string, sessionId: string): Promise<boolean>;
}

/**
 * Firebase Auth revokes all of an account's refresh tokens or none, so one sign-in is ended by name:
 * its `auth_time` goes in `accounts/{uid}/revokedSessions`, where the functions and `firestore.rules`
 * look before answering.
 */
export class FirestoreSessions implements SessionLedger {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  private ref(uid: string, sessionId: string) {
    return this.db
      .collection(HOSTED_COLLECTIONS.accounts)
      .doc(uid)
      .collection(HOSTED_COLLECTIONS.revokedSessions)
      .doc(sessionId);
  }

  async revokeSession(uid: string, sessionId: string): Promise<void> {
    await this.ref(uid, sessionId).set({ revokedAt: this.now() });
  }

  async isRevoked(uid: string, sessionId: string): Promise<boolean> {
    return (await this.ref(uid, sessionId).get()).exists;
  }
}
