/**
 * A source as it may be shown: an URL loses its query string and any user name or password, since a
 * panel's credentials travel there.
 */
export function redactSource(source: string): string {
  if (!/^https?:\/\//i.test(source)) return source;
  try {
    const url = new URL(source);
    url.username = '';
    url.password = '';
    const hadQuery = url.search !== '';
    url.search = '';
    url.hash = '';
    return `${url.toString()}${hadQuery ? '?…' : ''}`;
  } catch {
    return source.replace(/[?#].*$/s, '?…');
  }
}

/** Whatever a message says, these secrets (a panel's account) do not appear in it. */
export function scrubSecrets(message: string, secrets: readonly string[]): string {
  let clean = message;
  for (const secret of secrets) if (secret.length >= 3) clean = clean.split(secret).join('***');
  return clean;
}
