import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { removeAccountData } from './accountCleanup';

/** Firebase Auth lists and deletes at most this many accounts a call. */
const PAGE = 1000;

/** When the account was last used: its last token refresh (every start of the app), else sign-in, else creation. */
export function lastUsedAt(user: UserRecord): number {
  const { lastRefreshTime, lastSignInTime, creationTime } = user.metadata;
  for (const time of [lastRefreshTime, lastSignInTime, creationTime]) {
    const millis = time ? Date.parse(time) : Number.NaN;
    if (Number.isFinite(millis)) return millis;
  }
  return 0;
}

function isAnonymous(user: UserRecord): boolean {
  return user.providerData.length === 0 && !user.email && !user.phoneNumber;
}

/**
 * Removes the anonymous accounts unused since `cutoff` (milliseconds), and everything kept for them: a
 * bulk deletion does not fire the account-deletion trigger, so their data goes here. Returns how many
 * accounts went.
 */
export async function removeStaleAnonymousAccounts(
  auth: Auth,
  db: Firestore,
  cutoff: number,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 1000)),
): Promise<number> {
  let removed = 0;
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(PAGE, pageToken);
    const stale = page.users
      .filter((user) => isAnonymous(user) && lastUsedAt(user) < cutoff)
      .map((user) => user.uid);
    if (stale.length > 0) {
      const result = await auth.deleteUsers(stale);
      const failed = new Set(result.errors.map((error) => stale[error.index]));
      for (const uid of stale) {
        if (failed.has(uid)) continue;
        await removeAccountData(db, uid);
        removed += 1;
      }
      // The bulk deletion is limited to about one call a second.
      if (page.pageToken) await pause();
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return removed;
}
