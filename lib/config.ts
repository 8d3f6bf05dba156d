import { DEFAULT_LOCAL_BACKEND_URL } from '@kavelio/contract';
import type { FirebaseOptions } from 'firebase/app';

import { pageOrigin } from './backend/pageOrigin';

export type BackendMode = 'local' | 'hosted';

export interface BackendSettings {
  mode: BackendMode;
  /** Address of the local backend, without a trailing slash; used in local mode only. */
  localUrl: string;
  /** The hosted project's public settings; used in hosted mode only. */
  firebase: FirebaseOptions;
  /** The hosted project's emulators on this machine, for tests of the hosted build; never in a real build. */
  emulators?: HostedEmulators;
}

export interface HostedEmulators {
  /** "http://127.0.0.1:port" of the Auth and Functions emulators. */
  authUrl: string;
  functionsUrl: string;
  /** "127.0.0.1:port" of a Firestore emulator, when there is one. */
  firestoreHost?: string;
}

/** The public build settings, as Expo inlines them into the bundle. */
export interface PublicBuildSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
  localBackendUrl?: string;
  authEmulatorUrl?: string;
  functionsEmulatorUrl?: string;
  firestoreEmulatorHost?: string;
}

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function readBackendSettings(
  build: PublicBuildSettings,
  defaultLocalUrl: string | null,
): BackendSettings {
  const firebase: FirebaseOptions = {};
  const fields = [
    'apiKey',
    'authDomain',
    'projectId',
    'storageBucket',
    'messagingSenderId',
    'appId',
    'measurementId',
  ] as const;
  for (const field of fields) {
    const value = setting(build[field]);
    if (value !== undefined) firebase[field] = value;
  }
  const localUrl = setting(build.localBackendUrl) ?? defaultLocalUrl ?? DEFAULT_LOCAL_BACKEND_URL;
  const mode = firebase.apiKey && firebase.projectId ? 'hosted' : 'local';
  const authUrl = setting(build.authEmulatorUrl);
  const functionsUrl = setting(build.functionsEmulatorUrl);
  const firestoreHost = setting(build.firestoreEmulatorHost);
  return {
    mode,
    localUrl: localUrl.replace(/\/+$/, ''),
    firebase,
    ...(mode === 'hosted' && authUrl && functionsUrl
      ? { emulators: { authUrl, functionsUrl, ...(firestoreHost ? { firestoreHost } : {}) } }
      : {}),
  };
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_…` accesses, so each one is spelled out.
export const backendSettings: BackendSettings = readBackendSettings(
  {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    localBackendUrl: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    authEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
    functionsEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_URL,
    firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  },
  pageOrigin(),
);
