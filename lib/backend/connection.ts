import { FUNCTIONS_REGION, LOCAL_API_KEY, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { readKeptSessionFirst } from '../auth/sessionEnd';
import { backendSettings } from '../config';
import { authPersistence } from './authPersistence';
import { skipHeartbeats } from './localHeartbeat';

export { FUNCTIONS_REGION };

function projectOptions(): FirebaseOptions {
  if (backendSettings.mode === 'hosted') return backendSettings.firebase;
  return { apiKey: LOCAL_API_KEY, projectId: LOCAL_PROJECT_ID };
}

function createAuth(firebaseApp: FirebaseApp): Auth {
  try {
    return initializeAuth(firebaseApp, { persistence: authPersistence });
  } catch {
    // Already initialised (a reloaded module) or persistence unavailable: the default handle still works.
    return getAuth(firebaseApp);
  }
}

/**
 * Where the local backend serves its callable functions: the path the SDK's emulator mode would use,
 * under the configured address with its own scheme (the emulator mode speaks https only to the SDK
 * maker's cloud workstations).
 */
export function localFunctionsAddress(localUrl: string): string {
  return `${localUrl}/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}`;
}

export const app: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(projectOptions());
// Before the services below start and ask for the heartbeat.
if (backendSettings.mode === 'local') skipHeartbeats(app);
readKeptSessionFirst();
export const auth: Auth = createAuth(app);
export const functions: Functions = getFunctions(
  app,
  backendSettings.mode === 'local' ? localFunctionsAddress(backendSettings.localUrl) : FUNCTIONS_REGION,
);

if (backendSettings.mode === 'local') {
  connectAuthEmulator(auth, backendSettings.localUrl, { disableWarnings: true });
} else if (backendSettings.emulators) {
  const { authUrl, functionsUrl } = backendSettings.emulators;
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  const functionsAddress = new URL(functionsUrl);
  connectFunctionsEmulator(functions, functionsAddress.hostname, Number(functionsAddress.port));
}
