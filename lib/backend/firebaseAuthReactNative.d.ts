import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Metro loads Firebase's React Native build, which has this export; the published types omit it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
