import { FUNCTIONS_REGION, LOCAL_API_KEY, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { backendSettings } from '../config';
import { authPersistence } from './authPersistence';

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

/** Host and port of an http(s) address; the port defaults to the scheme's own. */
export function hostAndPort(url: string): { host: string; port: number } {
  const match = /^(https?):\/\/(\[[^\]]+\]|[^:/?#]+)(?::(\d+))?/i.exec(url);
  if (!match) throw new Error(`Adresse du serveur local invalide : ${url}`);
  const [, scheme, host, port] = match;
  return { host, port: port ? Number(port) : scheme.toLowerCase() === 'https' ? 443 : 80 };
}

export const app: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(projectOptions());
export const auth: Auth = createAuth(app);
export const functions: Functions = getFunctions(app, FUNCTIONS_REGION);

if (backendSettings.mode === 'local') {
  connectAuthEmulator(auth, backendSettings.localUrl, { disableWarnings: true });
  const { host, port } = hostAndPort(backendSettings.localUrl);
  connectFunctionsEmulator(functions, host, port);
}
