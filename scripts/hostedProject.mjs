// The hosted project's public settings as a build reads them (`EXPO_PUBLIC_FIREBASE_…`, from eas.json's
// profile `env`, EAS environment variables or the shell), and the rule that a store build has them: the
// app otherwise falls back to the local backend at http://localhost:8787, which no phone can reach.

/** Profiles of eas.json whose builds go to real users. */
export const STORE_PROFILES = ['production', 'preview'];

/** The settings a hosted build cannot do without: the SDK's project and the reset link's domain. */
export const REQUIRED_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

/** Settings that point a build at this machine's emulators: for tests only, never in a store build. */
export const EMULATOR_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL',
  'EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_URL',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
];

/** The variable that asks for a store build outside EAS (a CI job, a local `expo export`). */
export const REQUIRE_HOSTED = 'KAVELIO_REQUIRE_HOSTED';

export class HostedBuildError extends Error {
  constructor(message) {
    super(message);
    this.name = 'HostedBuildError';
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function setting(env, name) {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Whether this build must reach the hosted project: an EAS build of a store profile, or one asked for
 * with KAVELIO_REQUIRE_HOSTED=1.
 * @param {Record<string, string | undefined>} env
 */
export function isStoreBuild(env) {
  return (
    STORE_PROFILES.includes(setting(env, 'EAS_BUILD_PROFILE') ?? '') || setting(env, REQUIRE_HOSTED) === '1'
  );
}

/** @param {Record<string, string | undefined>} env */
function buildName(env) {
  const profile = setting(env, 'EAS_BUILD_PROFILE');
  return profile ? `Le build « ${profile} »` : `Ce build (${REQUIRE_HOSTED}=1)`;
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string[]} missing
 */
function missingMessage(env, who, missing) {
  const profile = setting(env, 'EAS_BUILD_PROFILE');
  const environment = profile && STORE_PROFILES.includes(profile) ? profile : 'production';
  return (
    `${who} doit viser le projet Firebase hébergé, mais il lui manque ${missing.join(', ')}. ` +
    'Donnez-les dans le « env » du profil de eas.json ou en variables EAS ' +
    `(eas env:create --environment ${environment} --name EXPO_PUBLIC_FIREBASE_API_KEY --value … ` +
    '--visibility plaintext), voir README et .env.example. ' +
    'Sans eux, l’application viserait le backend local http://localhost:8787.'
  );
}

/**
 * The hosted project this build is made for, or null for a build of the local backend. Throws a
 * HostedBuildError, naming what is missing and where to set it, for a store build without its project
 * or with emulator settings, and for a half-set project (the app would quietly use the local backend).
 * Outside store builds the auth domain may be left out (the tests' builds against the emulators).
 * @param {Record<string, string | undefined>} env
 * @returns {{ apiKey: string, authDomain: string | undefined, projectId: string, appId: string | undefined } | null}
 */
export function readHostedProject(env) {
  const store = isStoreBuild(env);
  const apiKey = setting(env, 'EXPO_PUBLIC_FIREBASE_API_KEY');
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const authDomain = setting(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN');
  const appId = setting(env, 'EXPO_PUBLIC_FIREBASE_APP_ID');
  if (store) {
    const missing = REQUIRED_SETTINGS.filter((name) => setting(env, name) === undefined);
    if (missing.length > 0) throw new HostedBuildError(missingMessage(env, buildName(env), missing));
    const emulated = EMULATOR_SETTINGS.filter((name) => setting(env, name) !== undefined);
    if (emulated.length > 0) {
      throw new HostedBuildError(
        `${buildName(env)} ne peut pas viser les émulateurs de cette machine : retirez ${emulated.join(', ')}.`,
      );
    }
  } else if (!apiKey && !projectId) {
    return null;
  } else if (!apiKey || !projectId) {
    const missing = apiKey ? 'EXPO_PUBLIC_FIREBASE_PROJECT_ID' : 'EXPO_PUBLIC_FIREBASE_API_KEY';
    throw new HostedBuildError(missingMessage(env, 'Ce build', [missing]));
  }
  if (authDomain !== undefined && !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(authDomain)) {
    throw new HostedBuildError(
      `EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN doit être un nom de domaine seul (par exemple mon-projet.firebaseapp.com), pas « ${authDomain} ».`,
    );
  }
  return { apiKey: apiKey ?? '', authDomain, projectId: projectId ?? '', appId };
}
