// The Digital Asset Links statement that lets Android open the password-reset link (on the project's
// auth domain, which Firebase Hosting serves) in the app rather than the browser. It names the app's
// package and the certificates its builds are signed with: Play App Signing's for the store's copies,
// the upload key's for the builds installed from EAS. Both fingerprints are public values.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { HostedBuildError } from './hostedProject.mjs';

export const FINGERPRINT_SETTINGS = ['KAVELIO_ANDROID_PLAY_SIGNING_SHA256', 'KAVELIO_ANDROID_UPLOAD_SHA256'];
export const ASSET_LINKS_PATH = '.well-known/assetlinks.json';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The statement for `packageName` from the fingerprints in `env`, or null when none is given. Throws a
 * HostedBuildError when only one is given or one is not a SHA-256 fingerprint ("AB:CD:…", 32 bytes).
 * @param {string} packageName
 * @param {Record<string, string | undefined>} env
 */
export function assetLinks(packageName, env) {
  const given = FINGERPRINT_SETTINGS.map((name) => [name, env[name]?.trim().toUpperCase() ?? '']);
  if (given.every(([, value]) => value === '')) return null;
  for (const [name, value] of given) {
    if (!FINGERPRINT.test(value)) {
      throw new HostedBuildError(
        `${name} doit être l’empreinte SHA-256 d’un certificat (32 octets en hexadécimal séparés par « : », ` +
          'comme l’affichent la Play Console et eas credentials)' +
          (value ? `, pas « ${value} ».` : ' : elle manque.'),
      );
    }
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(given.map(([, value]) => value))],
      },
    },
  ];
}

/**
 * Writes the statement into the web export, where Hosting serves it; false when no fingerprint is set.
 * @param {string} root
 * @param {string} outputDir
 * @param {Record<string, string | undefined>} env
 */
export function writeAssetLinks(root, outputDir, env) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const statement = assetLinks(expo.android.package, env);
  if (!statement) return false;
  const path = join(outputDir, ASSET_LINKS_PATH);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(statement, null, 2)}\n`);
  return true;
}
