import { createHash } from 'node:crypto';

import { contentSecurityPolicy } from './contentSecurityPolicy.mjs';

const PAGE =
  '<html><head><script>"".localeCompare("")</script><script src="/_expo/static/js/web/a.js" defer></script>' +
  '<script type="module">__r(1);</script></head></html>';
const HOSTED = { EXPO_PUBLIC_FIREBASE_API_KEY: 'cle', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavelio-prod' };

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the page’s Content-Security-Policy', () => {
  it('allows the site’s scripts and exactly the page’s inline ones', () => {
    expect(directives(contentSecurityPolicy(PAGE, HOSTED))['script-src']).toEqual([
      "'self'",
      sha('"".localeCompare("")'),
      sha('__r(1);'),
    ]);
  });

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'the hosted project',
      { ...HOSTED, KAVELIO_WEB_MEDIA_ORIGIN: 'https://media.kavelio.test/vod' },
      {
        'connect-src': [
          "'self'",
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://firestore.googleapis.com',
          'https://europe-west1-kavelio-prod.cloudfunctions.net',
          'https://media.kavelio.test',
        ],
        'media-src': ["'self'", 'blob:', 'data:', 'https://media.kavelio.test'],
        'frame-src': ["'none'"],
      },
    ],
    [
      'the hosted project with App Check',
      { ...HOSTED, EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_KEY: '6Lc-cle' },
      {
        'connect-src': expect.arrayContaining(['https://content-firebaseappcheck.googleapis.com', 'https:']),
        'script-src': expect.arrayContaining([
          'https://www.google.com/recaptcha/',
          'https://www.gstatic.com/recaptcha/',
        ]),
        'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
      },
    ],
    [
      'the emulators',
      {
        ...HOSTED,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9477',
        EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_URL: 'http://127.0.0.1:5477/',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      },
      {
        'connect-src': expect.arrayContaining([
          'http://127.0.0.1:9477',
          'http://127.0.0.1:5477',
          'http://127.0.0.1:8080',
        ]),
      },
    ],
    [
      'a local backend elsewhere than the page',
      { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://192.168.1.20:8787' },
      {
        'connect-src': ["'self'", 'http://192.168.1.20:8787', 'ws://192.168.1.20:8787', 'http:', 'https:'],
      },
    ],
  ])('lets the page reach %s and nothing else', (_case, env, expected) => {
    const policy = directives(contentSecurityPolicy(PAGE, env));
    expect(policy).toMatchObject(expected);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });
});
