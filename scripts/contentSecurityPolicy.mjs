// The web page's Content-Security-Policy, written into its head as the export's last step, once every
// inline script is final: scripts only from the page's own origin and the inline ones the export
// wrote (by their SHA-256), requests only to the backend the build is made for and the media, styles
// inline as react-native-web injects them. A <meta> policy, since the inline scripts' hashes change
// with each build and Hosting's headers live in firebase.json; the directives a <meta> cannot carry
// (frame-ancestors) are Hosting's header.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The contract's region of the callable functions (contract/src/functions). */
const FUNCTIONS_REGION = 'europe-west1';

const FIREBASE_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];
const APP_CHECK_HOST = 'https://content-firebaseappcheck.googleapis.com';
// Where reCAPTCHA Enterprise loads its script and its frame from, as its documentation lists them.
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function setting(env, name) {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The origin of an address, or null when it is none. @param {string | undefined} address */
function originOf(address) {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** An http(s) origin and the WebSocket origin at the same place. @param {string} origin */
function withSocket(origin) {
  return [origin, origin.replace(/^http/, 'ws')];
}

/** The `'sha256-…'` source of each inline script of the page. @param {string} html */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * The policy for a page, from the public settings the bundle was built with (the same
 * `EXPO_PUBLIC_…` values) and KAVELIO_WEB_MEDIA_ORIGIN, the origin the hosted media and posters come
 * from; without it, media may come from any https origin.
 * @param {string} html
 * @param {Record<string, string | undefined>} env
 */
export function contentSecurityPolicy(html, env) {
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const hosted = Boolean(projectId && setting(env, 'EXPO_PUBLIC_FIREBASE_API_KEY'));
  const appCheck = hosted && Boolean(setting(env, 'EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_KEY'));
  const mediaOrigin = originOf(setting(env, 'KAVELIO_WEB_MEDIA_ORIGIN'));
  // The local backend names its media by its own public address, which the build does not know.
  const media = mediaOrigin ? [mediaOrigin] : hosted ? ['https:'] : ['http:', 'https:'];

  const connect = ["'self'"];
  if (hosted) {
    connect.push(...FIREBASE_HOSTS, `https://${FUNCTIONS_REGION}-${projectId}.cloudfunctions.net`);
    if (appCheck) connect.push(APP_CHECK_HOST);
    for (const name of [
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL',
      'EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_URL',
    ]) {
      const origin = originOf(setting(env, name));
      if (origin) connect.push(origin);
    }
    const firestore = setting(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
    if (firestore) connect.push(`http://${firestore}`);
  } else {
    const local = originOf(setting(env, 'EXPO_PUBLIC_LOCAL_BACKEND_URL'));
    if (local) connect.push(...withSocket(local));
  }
  connect.push(...media);

  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html), ...(appCheck ? RECAPTCHA_SCRIPTS : [])],
    // react-native-web writes its styles into the page and on elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Posters and channel logos come from wherever the catalogue names them.
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      'https:',
      ...connect.slice(1).filter((source) => source.startsWith('http:')),
    ],
    'font-src': ["'self'"],
    // hls.js feeds the video element from a MediaSource (blob:) and may run in a worker made from a
    // blob; the player gives a text track a data: address.
    'media-src': ["'self'", 'blob:', 'data:', ...media],
    'worker-src': ["'self'", 'blob:'],
    'connect-src': [...new Set(connect)],
    'frame-src': appCheck ? RECAPTCHA_FRAMES : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy first in the page's head, before anything it governs; the page's existing policy,
 * from an earlier run, is replaced.
 * @param {string} outputDir
 * @param {Record<string, string | undefined>} env
 */
export function writeContentSecurityPolicy(outputDir, env) {
  const pagePath = join(outputDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8').replace(POLICY_META, '');
  const head = page.match(/<head>\s*(<meta charset="utf-8" \/>)?/);
  if (!head) throw new Error(`${pagePath} n’a pas d’en-tête`);
  const policy = contentSecurityPolicy(page, env).replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const at = (head.index ?? 0) + head[0].length;
  writeFileSync(pagePath, `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`);
  return policy;
}
