/**
 * Where an item plays, as the snapshot keeps it beside the record (never inside it: a viewer gets a
 * playback URL, not the address behind it). `url` is a path under the operator's media origin, or an
 * absolute upstream URL; a panel's URLs hold `{username}` and `{password}` until playback.
 */
export interface ItemMedia {
  url: string;
  /** Other addresses of the same channel, tried in order when the first does not answer. */
  fallbacks: readonly string[];
  /** Sent with every upstream request of the item. */
  userAgent: string | null;
  referrer: string | null;
}

const UPSTREAM = /^https?:\/\//i;

/** True for an absolute http(s) address; false for a path under the operator's media origin. */
export function isUpstreamMedia(url: string): boolean {
  return UPSTREAM.test(url);
}

export interface PanelCredentials {
  username: string;
  password: string;
}

const TEMPLATE_FIELDS = /\{(username|password)\}/g;

/** True when the address is a panel's template, to be filled with the account's credentials. */
export function isPanelTemplate(url: string): boolean {
  return /\{(username|password)\}/.test(url);
}

/**
 * A panel's media template with the account filled in, each value escaped as one path segment; null
 * when the template needs credentials that were not given.
 */
export function fillPanelTemplate(url: string, credentials: PanelCredentials | null): string | null {
  if (!isPanelTemplate(url)) return url;
  if (credentials === null) return null;
  return url.replace(TEMPLATE_FIELDS, (_match, field: keyof PanelCredentials) =>
    encodeURIComponent(credentials[field]),
  );
}

/** The folder of a relative media path and the file it opens: "vod/film/master.m3u8" → ["vod/film", "master.m3u8"]. */
export function splitMediaPath(path: string): { folder: string; file: string } | null {
  const clean = path.split(/[?#]/, 1)[0];
  const slash = clean.lastIndexOf('/');
  if (slash <= 0 || slash === clean.length - 1) return null;
  return { folder: clean.slice(0, slash), file: clean.slice(slash + 1) };
}
