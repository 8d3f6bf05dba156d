import { FUNCTIONS_REGION, LOCAL_PROJECT_ID, type FunctionName } from '@kavelio/contract';

import type { BackendSettings } from '../config';

/**
 * Where the local backend serves its callable functions: the path the SDK's emulator mode would use,
 * under the configured address with its own scheme (the emulator mode speaks https only to the SDK
 * maker's cloud workstations).
 */
export function localFunctionsAddress(localUrl: string): string {
  return `${localUrl}/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}`;
}

/** The host and port of the Functions emulator, as `connectFunctionsEmulator` takes them. */
export function functionsEmulatorHost(functionsUrl: string): { host: string; port: number } {
  const address = new URL(functionsUrl);
  return { host: address.hostname, port: Number(address.port) };
}

/**
 * The address the SDK posts one callable function to under these settings, for the requests that
 * cannot go through the SDK (a page's last request, sent with `keepalive`).
 */
export function callableAddress(settings: BackendSettings, name: FunctionName): string {
  if (settings.mode === 'local') return `${localFunctionsAddress(settings.localUrl)}/${name}`;
  const projectId = settings.firebase.projectId ?? '';
  if (settings.emulators) {
    const { host, port } = functionsEmulatorHost(settings.emulators.functionsUrl);
    return `http://${host}:${port}/${projectId}/${FUNCTIONS_REGION}/${name}`;
  }
  return `https://${FUNCTIONS_REGION}-${projectId}.cloudfunctions.net/${name}`;
}
