import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { ACTION_LINK_PATH, withAppVariant, withHostedProject } from './app.config';
import { ACTION_LINK_PATH as APP_ACTION_LINK_PATH } from './lib/auth/actionLink';
import { assetLinks } from './scripts/assetLinks.mjs';
import appJson from './app.json';

const run = promisify(execFile);
const BASE = appJson.expo as ExpoConfig;

const HOSTED = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-cle-publique',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kavelio-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavelio-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:android:abc',
};
const EMULATED = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'emulated-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavelio',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9477',
};

/** The resolved config as EAS and `expo prebuild` read it, through Expo's own loader. */
async function expoConfig(env: Record<string, string>): Promise<ExpoConfig> {
  const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: __dirname,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return JSON.parse(stdout) as ExpoConfig;
}

describe('the app configuration of a build', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a production build without the hosted settings',
      { EAS_BUILD_PROFILE: 'production' },
      /Le build « production » doit viser le projet Firebase hébergé, mais il lui manque EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID\..*eas env:create --environment production.*http:\/\/localhost:8787/,
    ],
    [
      'a preview build without its auth domain',
      { ...HOSTED, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: ' ' },
      /Le build « preview » .* il lui manque EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN\..*--environment preview/,
    ],
    [
      'a build asked to be hosted outside EAS',
      { KAVELIO_REQUIRE_HOSTED: '1' },
      /Ce build \(KAVELIO_REQUIRE_HOSTED=1\) doit viser le projet Firebase hébergé/,
    ],
    [
      'a production build pointed at the emulators',
      { ...HOSTED, ...EMULATED, EAS_BUILD_PROFILE: 'production' },
      /ne peut pas viser les émulateurs de cette machine : retirez EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL/,
    ],
    [
      'any build with a key but no project',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-cle-publique' },
      /Ce build .* il lui manque EXPO_PUBLIC_FIREBASE_PROJECT_ID/,
    ],
    [
      'an auth domain given as an address',
      { ...HOSTED, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'https://kavelio-prod.firebaseapp.com/' },
      /EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN doit être un nom de domaine seul/,
    ],
  ])('stops %s with a message saying what to set', (_case, env, message) => {
    expect(() => withHostedProject(BASE, env)).toThrow(message);
  });

  it.each<[string, Record<string, string>]>([
    ['a local build', {}],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }],
    ['a test build against the emulators, without an auth domain', EMULATED],
  ])('leaves %s on app.json, with no link to a hosted domain', (_case, env) => {
    expect(withHostedProject(BASE, env)).toEqual(BASE);
  });

  it('opens the hosted project’s reset link, the path the app routes, beside app.json’s filters', () => {
    const filter = { action: 'VIEW', data: [{ scheme: 'kavelio-test' }] };
    const base = { ...BASE, android: { ...BASE.android, intentFilters: [filter] } };
    const config = withHostedProject(base, { ...HOSTED, EAS_BUILD_PROFILE: 'production' });
    expect(config.android?.intentFilters).toEqual([
      filter,
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'kavelio-prod.firebaseapp.com', pathPrefix: APP_ACTION_LINK_PATH }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(ACTION_LINK_PATH).toBe(APP_ACTION_LINK_PATH);
  });

  it('resolves through Expo’s loader: stopped without the settings, the hosted domain with them', async () => {
    await expect(expoConfig({ EAS_BUILD_PROFILE: 'production' })).rejects.toMatchObject({
      stderr: expect.stringContaining('Le build « production » doit viser le projet Firebase hébergé'),
    });
    const config = await expoConfig({ ...HOSTED, EAS_BUILD_PROFILE: 'production' });
    expect(config.android?.package).toBe('app.kavelio.client');
    expect(config.android?.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: 'kavelio-prod.firebaseapp.com', pathPrefix: '/__/auth/action' },
    ]);
  });
});

describe('the app a build installs', () => {
  it('gives a development client its own package, name and banded icons, beside the store’s app', async () => {
    const development = await expoConfig({ EAS_BUILD_PROFILE: 'development' });
    expect(development).toMatchObject({
      name: 'Kavelio Dév',
      icon: './assets/icon-dev.png',
      android: {
        package: 'app.kavelio.client.dev',
        adaptiveIcon: { foregroundImage: './assets/adaptive-icon-dev.png', backgroundColor: '#15224D' },
      },
    });
  });

  it.each([['production'], ['preview'], ['']])('keeps app.json’s app for the profile “%s”', (profile) => {
    expect(withAppVariant(BASE, { EAS_BUILD_PROFILE: profile })).toBe(BASE);
  });
});

describe('App Check with Play Integrity in an Android build', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavelio-google-services-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A google-services.json as the Firebase console gives it, cut to what the build reads. */
  function googleServices(name: string, projectId: string, packageName: string): string {
    const path = join(folder, name);
    const client = { client_info: { android_client_info: { package_name: packageName } } };
    writeFileSync(path, JSON.stringify({ project_info: { project_id: projectId }, client: [client] }));
    return path;
  }
  const PROJECT_FILE = googleServices('kavelio-prod.json', 'kavelio-prod', 'app.kavelio.client');
  const ON = {
    ...HOSTED,
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY: '1',
  };

  it('builds the native Firebase SDK from the project’s google-services.json', () => {
    const config = withHostedProject(BASE, { ...ON, KAVELIO_GOOGLE_SERVICES_FILE: PROJECT_FILE }, folder);
    expect(config.android?.googleServicesFile).toBe(PROJECT_FILE);
    expect(config.plugins?.slice(-2)).toEqual([
      '@react-native-firebase/app',
      '@react-native-firebase/app-check',
    ]);
    expect(config.android?.intentFilters).toHaveLength(1);
  });

  it.each<[string, Record<string, string>]>([
    ['without the setting', { ...HOSTED, EAS_BUILD_PROFILE: 'production' }],
    ['with the setting at 0', { ...HOSTED, EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY: '0' }],
  ])('leaves it out %s', (_case, env) => {
    const config = withHostedProject(BASE, env, folder);
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.plugins).toEqual(BASE.plugins);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'without the file',
      ON,
      /demande le google-services\.json du projet « kavelio-prod ».*eas env:create --type file --name KAVELIO_GOOGLE_SERVICES_FILE/,
    ],
    [
      'with a file that is not there',
      { ...ON, KAVELIO_GOOGLE_SERVICES_FILE: './absent.json' },
      /« \.\/absent\.json » n’existe pas/,
    ],
    [
      'with another project’s file',
      {
        ...ON,
        KAVELIO_GOOGLE_SERVICES_FILE: googleServices('staging.json', 'kavelio-staging', 'app.kavelio.client'),
      },
      /est celui du projet « kavelio-staging », pas de « kavelio-prod »/,
    ],
    [
      'with a file that does not declare the app',
      { ...ON, KAVELIO_GOOGLE_SERVICES_FILE: googleServices('other-app.json', 'kavelio-prod', 'app.other') },
      /ne déclare pas l’application Android app\.kavelio\.client/,
    ],
    [
      'against the local backend',
      { EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY: '1', KAVELIO_GOOGLE_SERVICES_FILE: PROJECT_FILE },
      /demande le projet Firebase hébergé/,
    ],
    [
      'with a value that is neither 1 nor 0',
      { ...ON, EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY: 'oui' },
      /vaut 1 .* ou 0, pas « oui »/,
    ],
  ])('stops a build %s', (_case, env, message) => {
    expect(() => withHostedProject(BASE, env, folder)).toThrow(message);
  });
});

describe('the asset links statement', () => {
  const PLAY =
    'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
  const UPLOAD =
    '11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00';

  it('names the package and both signing certificates', () => {
    expect(
      assetLinks('app.kavelio.client', {
        KAVELIO_ANDROID_PLAY_SIGNING_SHA256: PLAY,
        KAVELIO_ANDROID_UPLOAD_SHA256: UPLOAD,
      }),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.kavelio.client',
          sha256_cert_fingerprints: [PLAY.toUpperCase(), UPLOAD],
        },
      },
    ]);
    expect(assetLinks('app.kavelio.client', {})).toBeNull();
  });

  it.each([
    [{ KAVELIO_ANDROID_PLAY_SIGNING_SHA256: PLAY }, /KAVELIO_ANDROID_UPLOAD_SHA256 .* elle manque/],
    [
      { KAVELIO_ANDROID_PLAY_SIGNING_SHA256: PLAY, KAVELIO_ANDROID_UPLOAD_SHA256: 'AB:CD' },
      /KAVELIO_ANDROID_UPLOAD_SHA256 doit être l’empreinte SHA-256 .*pas « AB:CD »/,
    ],
  ])('refuses a missing or malformed fingerprint', (env, message) => {
    expect(() => assetLinks('app.kavelio.client', env)).toThrow(message);
  });
});
