import {
  FUNCTION_NAMES,
  FUNCTIONS_REGION,
  LOCAL_API_KEY,
  LOCAL_PROJECT_ID,
  DOCS_WRITE_PATH,
} from '@kavelio/contract';
import type { Random } from './random';

/** Which protocol must answer a case, and so which error shape its answer must have. */
export type Protocol = 'auth' | 'callable' | 'documents' | 'web';

export interface HostileCase {
  protocol: Protocol;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** What the case does, for the report of a failure. */
  label: string;
  /** The route's path was bent (dot segments, escapes): another route may rightly answer. */
  pathBent: boolean;
}

/** Tokens a case may present: the owner's, and kinds that must all be refused. */
export interface TokenSet {
  owner: string;
  ownerUid: string;
  otherUid: string;
  forged: string;
  expired: string;
  foreign: string;
}

const AUTH = '/identitytoolkit.googleapis.com/v1/accounts:';
const AUTH_OPERATIONS = [
  'signUp',
  'signInWithPassword',
  'lookup',
  'delete',
  'update',
  'createAuthUri',
  'sendOobCode',
  'resetPassword',
];
const TOKEN_PATH = `/securetoken.googleapis.com/v1/token?key=${LOCAL_API_KEY}`;
const CALL_PREFIX = `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/`;

const MEGABYTE = 'é'.repeat(512 * 1024);
const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth);

/** Values no field expects: each is written as raw JSON text, so literals JSON.stringify cannot make fit in. */
const HOSTILE_VALUES: readonly string[] = [
  'null',
  '0',
  '-1',
  '1e309',
  '-1e309',
  '4.9e-324',
  '9007199254740993',
  'true',
  '""',
  '[]',
  '{}',
  '[null]',
  '"\\u0000"',
  '"a\\u0000b"',
  '"\\ud800"',
  '"\\udfff\\ud800"',
  '"../../../signing-key"',
  '"..%2f..%2fkavelio.db"',
  '"%2e%2e%2f%2e%2e%2f"',
  '"__proto__"',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  '{"__op":"arrayUnion","values":"x"}',
  '{"__op":"serverTimestamp","extra":1}',
  '{"__op":"increment"}',
  JSON.stringify('x'.repeat(70 * 1024)),
  deepArray(1000),
  deepObject(1000),
  '"' + '\\n'.repeat(2000) + '"',
  '"movie:1"',
  '["movie:1","series:2","live:x",""]',
];

const DOC_PATHS = (uid: string, other: string): string[] => [
  `users/${uid}`,
  `users/${uid}/history/movie:1`,
  `users/${other}`,
  `users/${other}/history/movie:1`,
  `users/${uid}/../${other}`,
  `users/../accounts/${uid}`,
  `users/${uid}/history/..`,
  `users/${uid}/history/%2e%2e%2f%2e%2e`,
  `users/${uid}/history/a/b`,
  `users/${uid}/devices/1`,
  `users/__x__`,
  `users/${uid}\u0000`,
  `users//${uid}`,
  `/users/${uid}`,
  `users/${'u'.repeat(5000)}`,
  'accounts/x',
  '',
];

const WEB_PATHS = [
  '/../signing-key',
  '/..%2fsigning-key',
  '/%2e%2e/%2e%2e/kavelio.db',
  '/assets/..%2f..%2fsigning-key',
  '/_expo/static/../../kavelio.db',
  '/..%5csigning-key',
  '/%00index.html',
  '/index.html%00.js',
  '/%E0%A4%A',
  '/%',
  '//etc/passwd',
  '/./././signing-key',
  '/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  '/media/posters/movie/..%2f..%2fsigning-key.svg',
  '/media/hls/../../signing-key',
  '/docs/v1/listen',
  '/vod?x=' + 'a'.repeat(8000),
  '/' + 'é'.repeat(300),
];

const FIELD_NAMES = [
  'email',
  'password',
  'newPassword',
  'idToken',
  'oobCode',
  'requestType',
  'returnSecureToken',
  'categoryId',
  'seriesId',
  'streamId',
  'limit',
  'query',
  'keys',
  'deviceId',
  'deviceName',
  'platform',
  'id',
  'kind',
  'containerExtension',
  'path',
  'mode',
  'fields',
  'favorites',
  'watchedAt',
  'data',
];

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'application/json; charset=utf-16',
  '',
];

function baseFields(protocol: Protocol, target: string, tokens: TokenSet): Record<string, string> {
  if (protocol === 'auth') {
    return {
      email: JSON.stringify('hostile@example.com'),
      password: JSON.stringify('secret-42'),
      returnSecureToken: 'true',
      idToken: JSON.stringify(target === 'delete' ? tokens.forged : tokens.owner),
      requestType: JSON.stringify('PASSWORD_RESET'),
      oobCode: JSON.stringify('code'),
    };
  }
  return {
    categoryId: '"1"',
    seriesId: '"1"',
    streamId: '"1"',
    query: '"été"',
    keys: '["movie:1"]',
    deviceId: '"hostile-device"',
    deviceName: '"Chrome sur Linux"',
    platform: '"web"',
    id: '"1"',
    kind: '"movie"',
  };
}

/** Raw JSON text of an object whose values are already JSON texts. */
function objectText(fields: Record<string, string>): string {
  return `{${Object.entries(fields)
    .map(([name, value]) => `${JSON.stringify(name)}:${value}`)
    .join(',')}}`;
}

/** One field changed, dropped or added, or the whole body replaced by something that is no object. */
function mutateFields(random: Random, fields: Record<string, string>): { text: string; label: string } {
  const copy = { ...fields };
  const names = Object.keys(copy);
  switch (random.int(5)) {
    case 0: {
      const name = names.length > 0 ? random.pick(names) : random.pick(FIELD_NAMES);
      const value = random.chance(0.02) ? JSON.stringify(MEGABYTE) : random.pick(HOSTILE_VALUES);
      copy[name] = value;
      return { text: objectText(copy), label: `${name}=${value.slice(0, 40)}` };
    }
    case 1: {
      const name = random.pick(names.length > 0 ? names : FIELD_NAMES);
      delete copy[name];
      return { text: objectText(copy), label: `without ${name}` };
    }
    case 2: {
      const name = random.pick([...FIELD_NAMES, '__proto__', 'constructor', '', 'é', 'a.b']);
      copy[name] = random.pick(HOSTILE_VALUES);
      return { text: objectText(copy), label: `extra ${name}` };
    }
    case 3: {
      const value = random.pick(['[]', '[{}]', '"text"', '42', 'null', 'true', deepArray(1000)]);
      return { text: value, label: `body ${value.slice(0, 20)}` };
    }
    default:
      return { text: objectText(copy), label: 'as sent' };
  }
}

/** A change to the text itself: cut short, or bytes JSON does not allow. */
function mutateText(random: Random, text: string): { text: string; label: string } {
  switch (random.int(8)) {
    case 0:
      return { text: text.slice(0, random.int(text.length)), label: 'truncated' };
    case 1:
      return { text: text.replace(/:/, ':\u0000'), label: 'raw NUL' };
    case 2:
      return { text: text + '}', label: 'trailing brace' };
    case 3:
      return { text: '\ufeff' + text, label: 'byte-order mark' };
    default:
      return { text, label: '' };
  }
}

function authorization(random: Random, tokens: TokenSet): { header: Record<string, string>; label: string } {
  const choices: [string, string | null][] = [
    ['owner token', `Bearer ${tokens.owner}`],
    ['owner token', `Bearer ${tokens.owner}`],
    ['no token', null],
    ['forged token', `Bearer ${tokens.forged}`],
    ['expired token', `Bearer ${tokens.expired}`],
    ['foreign token', `Bearer ${tokens.foreign}`],
    ['bare scheme', 'Bearer'],
    ['basic scheme', 'Basic dXNlcjpwYXNz'],
    ['two tokens', `Bearer ${tokens.owner} ${tokens.owner}`],
    ['huge token', `Bearer ${'a'.repeat(12 * 1024)}`],
    ['not a JWT', 'Bearer a.b.c'],
  ];
  const [label, value] = random.pick(choices);
  return { header: value === null ? {} : { Authorization: value }, label };
}

/** Dot segments, escapes and doubled slashes put into a route's path. */
function mutatePath(random: Random, path: string): string {
  if (!random.chance(0.1)) return path;
  return random.pick([
    path + '/..',
    path + '%2F..',
    path.replace('/', '//'),
    path + '%00',
    path.toUpperCase(),
    path + '/',
    '/..' + path,
    path.replace(/\//g, '%2F'),
  ]);
}

/** The `n`th case of a run: every endpoint of every protocol, each with one or more faults. */
export function hostileCase(random: Random, tokens: TokenSet): HostileCase {
  const roll = random.int(100);
  const protocol: Protocol = roll < 30 ? 'auth' : roll < 65 ? 'callable' : roll < 90 ? 'documents' : 'web';
  if (protocol === 'web') {
    const path = random.pick(WEB_PATHS);
    return {
      protocol,
      method: random.pick(['GET', 'GET', 'HEAD', 'OPTIONS']),
      path,
      headers: { Accept: random.pick(['text/html', '*/*']) },
      body: null,
      label: `web ${path.slice(0, 60)}`,
      pathBent: true,
    };
  }
  let path: string;
  let fields: Record<string, string>;
  let target: string;
  if (protocol === 'auth') {
    target = random.pick([...AUTH_OPERATIONS, 'token', 'signInWithCustomToken']);
    path = target === 'token' ? TOKEN_PATH : `${AUTH}${target}?key=${LOCAL_API_KEY}`;
    fields = baseFields(protocol, target, tokens);
  } else if (protocol === 'callable') {
    target = random.pick([...FUNCTION_NAMES, 'constructor', '__proto__', 'toString']);
    path = CALL_PREFIX + target;
    fields = baseFields(protocol, target, tokens);
  } else {
    target = 'write';
    path = DOCS_WRITE_PATH;
    fields = {
      path: JSON.stringify(random.pick(DOC_PATHS(tokens.ownerUid, tokens.otherUid))),
      mode: JSON.stringify(random.pick(['merge', 'update', 'replace', 'MERGE'])),
      fields: objectText({
        favorites: random.pick(HOSTILE_VALUES),
        [random.pick(FIELD_NAMES)]: random.pick(HOSTILE_VALUES),
      }),
    };
  }
  const mutatedFields = mutateFields(random, fields);
  let text = mutatedFields.text;
  let label = `${protocol} ${target}: ${mutatedFields.label}`;
  if (protocol === 'callable') {
    text = random.chance(0.9) ? `{"data":${text}}` : text;
  }
  if (protocol === 'auth' && target === 'token' && random.chance(0.7)) {
    text = random.pick([
      'grant_type=refresh_token&refresh_token=' +
        encodeURIComponent(random.pick(['x', '', '%00', 'a'.repeat(5000)])),
      'grant_type=password&refresh_token=x',
      'grant_type=refresh_token&grant_type=refresh_token&refresh_token=x',
      '%%%',
    ]);
  }
  const mutatedText = mutateText(random, text);
  text = mutatedText.text;
  label += mutatedText.label ? `, ${mutatedText.label}` : '';
  const auth = authorization(random, tokens);
  label += `, ${auth.label}`;
  const type = random.chance(0.75) ? 'application/json' : random.pick(CONTENT_TYPES);
  const method = random.chance(0.93) ? 'POST' : random.pick(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
  const bentPath = mutatePath(random, path);
  return {
    protocol,
    method,
    path: bentPath,
    pathBent: bentPath !== path,
    headers: { ...(type ? { 'Content-Type': type } : {}), ...auth.header },
    body: method === 'GET' ? null : text,
    label: `${method} ${bentPath.slice(0, 70)} ${label}, ${type || 'no type'}`,
  };
}
