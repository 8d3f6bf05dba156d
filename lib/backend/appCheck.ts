import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseAppCheck from 'firebase/app-check';
import type * as NativeAppCheck from '@react-native-firebase/app-check';

import { backendSettings } from '../config';
import { keepAppCheck } from './appCheckSession';
import { appCheckTokenExpiry } from './appCheckTokenExpiry';

export { appCheckToken } from './appCheckSession';

/**
 * Attests the phone with Play Integrity, through the native Firebase SDK, and hands its tokens to the
 * JavaScript SDK that makes the calls. Only for a build made with the hosted project's
 * google-services.json (EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY=1): neither the local backend nor
 * the emulators know App Check.
 */
export function startAppCheck(app: FirebaseApp): void {
  // Inlined at build time: without it the bundler folds this branch away, and both App Check modules
  // with it.
  if (process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY === '1') {
    if (backendSettings.mode !== 'hosted' || backendSettings.emulators) return;
    /* eslint-disable @typescript-eslint/no-require-imports */
    const native = require('@react-native-firebase/app-check') as typeof NativeAppCheck;
    const sdk = require('firebase/app-check') as typeof FirebaseAppCheck;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const provider = new native.ReactNativeFirebaseAppCheckProvider({
      android: { provider: 'playIntegrity' },
    });
    const attested = native.initializeAppCheck(undefined, { provider, isTokenAutoRefreshEnabled: true });
    const appCheck = sdk.initializeAppCheck(app, {
      provider: new sdk.CustomProvider({
        getToken: async () => {
          const { token } = await native.getToken(attested);
          return { token, expireTimeMillis: appCheckTokenExpiry(token, Date.now()) };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
    keepAppCheck(sdk, appCheck);
  }
}
