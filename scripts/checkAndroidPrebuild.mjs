// Generates the Android project with `expo prebuild` (offline, about a second) and checks what a store
// build would be made of: the package and version code, only the permissions the app config names, the
// password-reset link's intent filter on the hosted project's domain, App Check's native SDK from the
// project's google-services.json, the adaptive icon and splash, Hermes, and what Android TV asks for (the Leanback launcher, a banner, neither the TV feature nor a
// touch screen required). It builds as a production build of a made-up project would, and checks against
// the config that Expo resolves from app.config.ts. A Gradle build cannot run on these machines (its
// distribution and the Android artifacts are downloaded), so this is as far as CI goes; the generated
// folder is removed afterwards.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';
const AUTH_DOMAIN = 'kavelio-prebuild.firebaseapp.com';
const PACKAGE = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android.package;
const scratch = mkdtempSync(join(tmpdir(), 'kavelio-prebuild-'));
const googleServices = join(scratch, 'google-services.json');
writeFileSync(
  googleServices,
  JSON.stringify({
    project_info: { project_id: 'kavelio-prebuild', project_number: '1' },
    client: [{ client_info: { android_client_info: { package_name: PACKAGE } } }],
  }),
);
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'prebuild-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavelio-prebuild',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:prebuild',
  EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY: '1',
  KAVELIO_GOOGLE_SERVICES_FILE: googleServices,
};
for (const name of ['AUTH_EMULATOR_URL', 'FUNCTIONS_EMULATOR_URL'])
  delete env[`EXPO_PUBLIC_FIREBASE_${name}`];
delete env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
const expo = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: root, env, encoding: 'utf8' }),
);
const problems = [];
const expect = (ok, message) => ok || problems.push(message);
expect(
  expo.android.intentFilters?.some((filter) => filter.data.some((data) => data.host === AUTH_DOMAIN)),
  `no intent filter for the project's auth domain ${AUTH_DOMAIN}`,
);

// The check makes android/ and removes it afterwards: a folder of the developer's own is left alone.
if (existsSync(android)) {
  console.error(`${android} existe déjà : déplacez-le pour lancer la vérification du projet Android.`);
  process.exit(1);
}
execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE], {
  cwd: root,
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  const read = (path) => readFileSync(join(android, path), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const gradle = read('app/build.gradle');

  const granted = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g),
  ]
    .map((match) => match[1])
    .sort();
  expect(
    JSON.stringify(granted) === JSON.stringify([...expo.android.permissions].sort()),
    `permissions: ${granted.join(', ')} instead of ${expo.android.permissions.join(', ')}`,
  );
  expect(
    gradle.includes(`applicationId '${expo.android.package}'`),
    `applicationId is not ${expo.android.package}`,
  );
  expect(
    gradle.includes(`versionCode ${expo.android.versionCode}`),
    `versionCode is not ${expo.android.versionCode}`,
  );
  expect(/^hermesEnabled=true$/m.test(read('gradle.properties')), 'Hermes is off');
  expect(
    existsSync(join(android, 'app/google-services.json')) &&
      read('app/google-services.json') === readFileSync(googleServices, 'utf8'),
    'the project’s google-services.json is not in the app',
  );
  expect(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle),
    'the Google services plugin is not applied',
  );
  expect(
    read('build.gradle').includes('com.google.gms:google-services'),
    'the Google services plugin is not on the build path',
  );

  for (const filter of expo.android.intentFilters) {
    for (const data of filter.data) {
      const attributes = `android:scheme="${data.scheme}" android:host="${data.host}" android:pathPrefix="${data.pathPrefix}"`;
      const block = manifest.split('<intent-filter').find((part) => part.includes(attributes)) ?? '';
      expect(
        block.includes('android:autoVerify="true"'),
        `no verified intent filter for ${data.host}${data.pathPrefix}`,
      );
      expect(
        block.includes('android.intent.category.BROWSABLE'),
        `${data.host}${data.pathPrefix} is not browsable`,
      );
    }
  }
  expect(
    manifest.includes(`<data android:scheme="${expo.scheme}"/>`),
    `no intent filter for ${expo.scheme}://`,
  );

  const launcher =
    manifest.split('<intent-filter').find((part) => part.includes('android.intent.category.LAUNCHER')) ?? '';
  expect(
    launcher.includes('<category android:name="android.intent.category.LEANBACK_LAUNCHER"/>'),
    'the launcher intent filter has no LEANBACK_LAUNCHER category',
  );
  for (const feature of ['android.software.leanback', 'android.hardware.touchscreen']) {
    expect(
      manifest.includes(`<uses-feature android:name="${feature}" android:required="false"/>`),
      `${feature} is not declared as not required`,
    );
  }
  expect(
    /<application [^>]*android:banner="@drawable\/tv_banner"/.test(manifest),
    'the application has no TV banner',
  );
  expect(existsSync(join(android, 'app/src/main/res/drawable-xhdpi/tv_banner.png')), 'no TV banner image');

  const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(adaptive.includes('@mipmap/ic_launcher_foreground'), 'no adaptive icon foreground');
  expect(
    existsSync(join(android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    'no foreground images',
  );
  expect(
    existsSync(join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    'no splash image',
  );
} finally {
  rmSync(android, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`The Android project is not what the app config asks for:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android prebuild: package, version code, permissions, intent filters, App Check, icons, splash, Hermes and the Android TV entries as the app config says',
);
