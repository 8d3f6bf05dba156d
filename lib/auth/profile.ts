import type { ItemKey } from '@kavelio/contract';

import type { AuthUser, UserProfile } from './types';

/** The account as the app keeps it, from what the authentication service reports. */
export function toAuthUser(reported: { uid: string; email: string | null; isAnonymous: boolean }): AuthUser {
  return { uid: reported.uid, email: reported.email ?? null, isAnonymous: reported.isAnonymous };
}

export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.isAnonymous === b.isAnonymous;
}

// Only a missing or null field falls back; an empty text or an empty list is kept as stored.
function orNull<T>(value: unknown): T | null {
  return value === undefined || value === null ? null : (value as T);
}

/** The preferred language that the user's document holds, if any. */
export function preferredLanguageOf(data: Record<string, unknown>): string | null {
  return orNull<string>(data.preferredLanguage);
}

/** The profile built from the user's document. */
export function toProfile(user: AuthUser, data: Record<string, unknown>): UserProfile {
  return {
    uid: user.uid,
    email: orNull<string>(data.email) ?? user.email,
    firstName: orNull<string>(data.firstName),
    lastName: orNull<string>(data.lastName),
    country: orNull<string>(data.country),
    preferredLanguage: preferredLanguageOf(data),
    favorites: orNull<ItemKey[]>(data.favorites) ?? [],
  };
}
