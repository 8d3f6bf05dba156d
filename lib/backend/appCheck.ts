import type { FirebaseApp } from 'firebase/app';

/**
 * On a phone the app does not attest itself yet: Play Integrity needs a custom provider exchanging its
 * verdict with App Check's API, which is not built. Calls go without an App Check token.
 */
export function startAppCheck(_app: FirebaseApp): void {}

/** The App Check token to send with a request made outside the SDK; none on a phone. */
export async function appCheckToken(): Promise<string | null> {
  return null;
}
