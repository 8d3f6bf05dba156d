/**
 * The first part of every key of a backend read: whose reply it is. Another account never reads
 * what this one was answered, so a sign-out and a sign-in show nothing of the account before.
 */
export function accountKey(uid: string | null) {
  return ['account', uid ?? 'signed-out'] as const;
}
