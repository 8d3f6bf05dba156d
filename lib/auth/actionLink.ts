/** The path of the authentication service's action links, the one the Android intent filter opens. */
export const ACTION_LINK_PATH = '/__/auth/action';

/** The app's own route for choosing a new password with a mailed code. */
const RESET_PASSWORD_ROUTE = '/reset-password';

export interface PasswordResetLink {
  oobCode: string;
}

/** Drops the scheme and authority of an absolute link, keeping the path and what follows. */
function withoutOrigin(link: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(link);
  return absolute ? link.slice(absolute[0].length) : link;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The first value of each query field; a field that does not decode is left out. */
function queryFields(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const name = decoded(equals < 0 ? pair : pair.slice(0, equals));
    const value = decoded(equals < 0 ? '' : pair.slice(equals + 1));
    if (name !== null && value !== null && !fields.has(name)) fields.set(name, value);
  }
  return fields;
}

/**
 * Reads a link the system hands to the app (an absolute address or a path with its query): a password
 * reset action link with its code, or null for anything else, other modes and a missing code among them.
 * Written without `URL`, whose React Native version reads only part of an address.
 */
export function readPasswordResetLink(link: string): PasswordResetLink | null {
  const rest = withoutOrigin(link.trim()).split('#')[0];
  const question = rest.indexOf('?');
  const path = question < 0 ? rest : rest.slice(0, question);
  if (path !== ACTION_LINK_PATH && path !== `${ACTION_LINK_PATH}/`) return null;
  const fields = queryFields(question < 0 ? '' : rest.slice(question + 1));
  const oobCode = fields.get('oobCode') ?? '';
  if (fields.get('mode') !== 'resetPassword' || oobCode === '') return null;
  return { oobCode };
}

/** The app's reset route for a code. */
function resetPasswordPath(oobCode: string): string {
  return `${RESET_PASSWORD_ROUTE}?oobCode=${encodeURIComponent(oobCode)}`;
}

/** Where the app opens a link the system hands it: a reset link on the reset route, anything else as it came. */
export function appPathForSystemLink(link: string): string {
  const reset = readPasswordResetLink(link);
  return reset ? resetPasswordPath(reset.oobCode) : link;
}
