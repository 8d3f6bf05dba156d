// The Android build's App Check set-up: with EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY=1 the app
// attests itself with Play Integrity through the native Firebase SDK, which reads the hosted project's
// google-services.json (given as a path in KAVELIO_GOOGLE_SERVICES_FILE: an EAS file variable, or a file
// kept outside the repository). The hosted functions refuse catalogue calls without App Check, so a store
// build of the hosted project should have it on (eas.json's store profiles do).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { HostedBuildError } from './hostedProject.mjs';

export const PLAY_INTEGRITY = 'EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY';
export const GOOGLE_SERVICES_FILE = 'KAVELIO_GOOGLE_SERVICES_FILE';

/**
 * The google-services.json this build attests with, resolved from `root`, or null when Play Integrity
 * is off. Throws a HostedBuildError when it is on without a hosted project, without the file, or with a
 * file made for another project or package.
 * @param {Record<string, string | undefined>} env
 * @param {{ root: string, packageName: string, projectId: string | undefined }} build
 */
export function readPlayIntegrity(env, { root, packageName, projectId }) {
  const setting = env[PLAY_INTEGRITY]?.trim() ?? '';
  if (setting === '' || setting === '0') return null;
  if (setting !== '1') {
    throw new HostedBuildError(
      `${PLAY_INTEGRITY} vaut 1 (App Check avec Play Integrity) ou 0, pas « ${setting} ».`,
    );
  }
  if (!projectId) {
    throw new HostedBuildError(
      `${PLAY_INTEGRITY}=1 demande le projet Firebase hébergé : le backend local et les émulateurs ne connaissent pas App Check.`,
    );
  }
  const given = env[GOOGLE_SERVICES_FILE]?.trim();
  const path = given ? resolve(root, given) : '';
  if (!given || !existsSync(path)) {
    throw new HostedBuildError(
      `${PLAY_INTEGRITY}=1 demande le google-services.json du projet « ${projectId} » (console Firebase, ` +
        `paramètres du projet, application Android ${packageName}) : donnez son chemin dans ${GOOGLE_SERVICES_FILE}, ` +
        `en variable de fichier EAS (eas env:create --type file --name ${GOOGLE_SERVICES_FILE} --value ./google-services.json)` +
        (given ? ` ; « ${given} » n’existe pas.` : '.'),
    );
  }
  let services;
  try {
    services = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    throw new HostedBuildError(`${GOOGLE_SERVICES_FILE} (« ${given} ») n’est pas un fichier JSON lisible.`);
  }
  const fileProject = services?.project_info?.project_id;
  if (fileProject !== projectId) {
    throw new HostedBuildError(
      `${GOOGLE_SERVICES_FILE} est celui du projet « ${fileProject ?? '?'} », pas de « ${projectId} ».`,
    );
  }
  const packages = (services.client ?? []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(packageName)) {
    throw new HostedBuildError(
      `${GOOGLE_SERVICES_FILE} ne déclare pas l’application Android ${packageName} : ajoutez-la au projet « ${projectId} » et téléchargez-le de nouveau.`,
    );
  }
  return path;
}
