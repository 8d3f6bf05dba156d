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
