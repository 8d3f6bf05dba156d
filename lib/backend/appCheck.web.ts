import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseAppCheck from 'firebase/app-check';

import { backendSettings } from '../config';
import { keepAppCheck } from './appCheckSession';

export { appCheckToken } from './appCheckSession';

/**
 * Attests the page with reCAPTCHA Enterprise, so the SDK sends an App Check token with every call of
 * the hosted project. Not for the local backend nor the emulators, which have no reCAPTCHA.
 */
export function startAppCheck(app: FirebaseApp): void {
  // The key is inlined at build time; without one the bundler folds this branch away, and App Check's
  // module with it. With one it comes with the page, not on demand: the launch's first calls need
  // their token.
  if (process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_KEY) {
    if (backendSettings.mode !== 'hosted' || backendSettings.emulators) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('firebase/app-check') as typeof FirebaseAppCheck;
    const appCheck = sdk.initializeAppCheck(app, {
      provider: new sdk.ReCaptchaEnterpriseProvider(process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_KEY),
      isTokenAutoRefreshEnabled: true,
    });
    keepAppCheck(sdk, appCheck);
  }
}
