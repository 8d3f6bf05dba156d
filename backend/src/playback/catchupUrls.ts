import type { ChannelArchive } from '../catalogue/source';

/** An aired programme, in ms since the epoch. */
export interface ArchiveWindow {
  start: number;
  end: number;
}

/** The file of a live asset that plays `window` from the loop's archive: "archive-{start s}-{end s}.m3u8". */
export function loopArchiveFile(window: ArchiveWindow): string {
  return `archive-${Math.floor(window.start / 1000)}-${Math.floor(window.end / 1000)}.m3u8`;
}

const LOOP_ARCHIVE_FILE = /^archive-(0|[1-9]\d{0,11})-(0|[1-9]\d{0,11})\.m3u8$/;

/** The window a loop archive's file name states, or null for another file. */
export function parseLoopArchiveFile(file: string): ArchiveWindow | null {
  const match = LOOP_ARCHIVE_FILE.exec(file);
  if (!match) return null;
  const window = { start: Number(match[1]) * 1000, end: Number(match[2]) * 1000 };
  return window.end > window.start ? window : null;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A date written with the letters the templates use: Y m d H M S (UTC). */
function formatDate(ms: number, format: string): string {
  const date = new Date(ms);
  const parts: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
  };
  return format.replace(/[YmdHMS]/g, (letter) => parts[letter]);
}

/**
 * Fills a `catchup-source` template for a programme, with the placeholders IPTV players share: `{utc}`,
 * `{start}`, `${start}` (start, Unix seconds), `{utcend}`, `{end}`, `${end}`, `{lutc}`, `{now}`,
 * `${now}`, `{timestamp}`, `${timestamp}` (now), `{duration}`, `${duration}` (seconds), `{offset}`,
 * `${offset}` (seconds since the start), `{duration:N}` and `{offset:N}` (divided by N), `{Y}` `{m}` `{d}`
 * `{H}` `{M}` `{S}` (the start's date, UTC), and `{utc:FORMAT}`, `{start:FORMAT}`, `{utcend:FORMAT}`,
 * `{end:FORMAT}` with those letters. Unknown placeholders are left as they are.
 */
export function fillCatchupTemplate(template: string, window: ArchiveWindow, now: number): string {
  const start = Math.floor(window.start / 1000);
  const end = Math.ceil(window.end / 1000);
  const nowSeconds = Math.floor(now / 1000);
  const values: Record<string, number> = {
    utc: start,
    start,
    utcend: end,
    end,
    lutc: nowSeconds,
    now: nowSeconds,
    timestamp: nowSeconds,
    duration: end - start,
    offset: Math.max(0, nowSeconds - start),
  };
  const dates: Record<string, number> = {
    utc: window.start,
    start: window.start,
    utcend: window.end,
    end: window.end,
  };
  return template.replace(
    /\$?\{([a-z]+|[YmdHMS])(?::([^}]+))?\}/g,
    (whole, name: string, argument?: string) => {
      if (argument === undefined) {
        if (name in values) return String(values[name]);
        if (/^[YmdHMS]$/.test(name)) return formatDate(window.start, name);
        return whole;
      }
      if ((name === 'duration' || name === 'offset') && /^[1-9]\d*$/.test(argument))
        return String(Math.floor(values[name] / Number(argument)));
      if (name in dates && /^[YmdHMS\-:._ /]+$/.test(argument)) return formatDate(dates[name], argument);
      return whole;
    },
  );
}

/** A panel's live URL: "{base}/live/{user}/{password}/{id}.{ext}", or "{host}/{user}/{password}/{id}". */
const PANEL_LIVE_URLS = [
  /^(https?:\/\/[^/?#]+(?:\/[^?#]*?)?)\/live\/([^/?#]+)\/([^/?#]+)\/([^/?#.]+)(?:\.[A-Za-z0-9]+)?$/,
  /^(https?:\/\/[^/?#]+)\/([^/?#]+)\/([^/?#]+)\/([^/?#.]+)(?:\.[A-Za-z0-9]+)?$/,
];

/**
 * The address of an aired programme in the operator's own archive, from the channel's media URL and its
 * catch-up mode: a panel's timeshift form (`xc`), the playlist's `catchup-source` (`default` replaces the
 * URL, `append` follows it), the `?utc=…&lutc=…` of `shift`, and Flussonic's names. Null when the mode
 * does not apply to this URL.
 */
export function operatorArchiveUrl(
  archive: ChannelArchive,
  window: ArchiveWindow,
  now: number,
): string | null {
  const url = archive.url;
  if (!url) return null;
  const mode = archive.mode.toLowerCase();
  if (archive.source && (mode === 'default' || mode === 'append'))
    return fillCatchupTemplate(mode === 'append' ? url + archive.source : archive.source, window, now);
  switch (mode) {
    case 'xc':
    case 'xtream': {
      const match = PANEL_LIVE_URLS.map((form) => form.exec(url)).find(Boolean);
      if (!match) return null;
      const [, base, username, password, id] = match;
      const minutes = Math.ceil((window.end - window.start) / 60_000);
      return `${base}/timeshift/${username}/${password}/${minutes}/${formatDate(window.start, 'Y-m-d:H-M')}/${id}.ts`;
    }
    case 'shift':
    case 'timeshift':
    case 'default':
    case 'append':
      return fillCatchupTemplate(`${url}${url.includes('?') ? '&' : '?'}utc={utc}&lutc={lutc}`, window, now);
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
    case 'fs': {
      const hls = /^(.*\/)([^/?#]+)\.m3u8(\?.*)?$/.exec(url);
      if (hls)
        return fillCatchupTemplate(`${hls[1]}${hls[2]}-{utc}-{duration}.m3u8${hls[3] ?? ''}`, window, now);
      const ts = /^(.*\/)mpegts(\?.*)?$/.exec(url);
      if (ts) return fillCatchupTemplate(`${ts[1]}timeshift_abs-{utc}.ts${ts[2] ?? ''}`, window, now);
      return null;
    }
    default:
      return null;
  }
}
