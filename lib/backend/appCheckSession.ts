import type * as FirebaseAppCheck from 'firebase/app-check';

let session: { sdk: typeof FirebaseAppCheck; appCheck: FirebaseAppCheck.AppCheck } | null = null;

/** Keeps the App Check instance that the platform's attestation started, for calls made outside the SDK. */
export function keepAppCheck(sdk: typeof FirebaseAppCheck, appCheck: FirebaseAppCheck.AppCheck): void {
  session = { sdk, appCheck };
}

/** The App Check token to send with a request made outside the SDK, or null without App Check. */
export async function appCheckToken(): Promise<string | null> {
  if (!session) return null;
  const { token } = await session.sdk.getToken(session.appCheck);
  return token;
}
