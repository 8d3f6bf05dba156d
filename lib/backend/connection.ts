import { FUNCTIONS_REGION, LOCAL_API_KEY, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { readKeptSessionFirst } from '../auth/sessionEnd';
import { backendSettings } from '../config';
import { startAppCheck } from './appCheck';
import { authPersistence } from './authPersistence';
import { functionsEmulatorHost, localFunctionsAddress } from './functionsAddress';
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

function createApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const created = initializeApp(projectOptions());
  // Before any service asks for a token.
  startAppCheck(created);
  return created;
}

export const app: FirebaseApp = createApp();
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
  const { host, port } = functionsEmulatorHost(functionsUrl);
  connectFunctionsEmulator(functions, host, port);
}
