import { ImportError } from './importError';

/** One entry of a playlist: its `#EXTINF` (or none), the directives before its address, and the address. */
export interface M3uEntry {
  /** The line of the address, or of the `#EXTINF` when there is one. */
  line: number;
  /** The name after the attributes, else `tvg-name`, else what the address ends with. */
  name: string;
  url: string;
  /** `#EXTINF` attributes, names in lower case. */
  attributes: Readonly<Record<string, string>>;
  /** `group-title`, else the `#EXTGRP` before the entry; null when neither says. */
  group: string | null;
  userAgent: string | null;
  referrer: string | null;
}

export interface M3uPlaylist {
  /** Guides the header names (`x-tvg-url`, `url-tvg`, each one or several comma-separated URLs). */
  guideUrls: string[];
  entries: M3uEntry[];
  /** Lines that named no playable entry, by reason. */
  skipped: Map<string, number>;
}

const ATTRIBUTE_NAME = /^([A-Za-z][\w-]*)=/;
/** What may follow the quote that closes a value: more attributes, the comma before the name, the end. */
const AFTER_VALUE = /^\s*(,|$|[A-Za-z][\w-]*=)/;

/**
 * The attributes of an `#EXTINF` (or `#EXTM3U`) line and the text after the comma that ends them. A
 * quote inside a value (`tvg-name="Le "Grand" Soir"`) is kept: a value ends at the quote that is
 * followed by another attribute, the comma or the end of the line. Null when a quote never closes.
 */
export function parseAttributes(
  text: string,
): { attributes: Record<string, string>; rest: string | null } | null {
  const attributes: Record<string, string> = {};
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (/\s/.test(char)) {
      at += 1;
      continue;
    }
    if (char === ',') return { attributes, rest: text.slice(at + 1) };
    const name = ATTRIBUTE_NAME.exec(text.slice(at));
    if (!name) {
      // A bare word (the name of a playlist without a comma, a stray token): passed over.
      const next = text.slice(at).search(/[\s,]/);
      at = next < 0 ? text.length : at + next;
      continue;
    }
    at += name[0].length;
    let value: string;
    if (text[at] === '"') {
      let close = text.indexOf('"', at + 1);
      while (close >= 0 && !AFTER_VALUE.test(text.slice(close + 1))) close = text.indexOf('"', close + 1);
      if (close < 0) return null;
      value = text.slice(at + 1, close);
      at = close + 1;
    } else {
      const end = text.slice(at).search(/[\s,]/);
      value = end < 0 ? text.slice(at) : text.slice(at, at + end);
      at += value.length;
    }
    attributes[name[1].toLowerCase()] = value.trim();
  }
  return { attributes, rest: null };
}

function nameFromUrl(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1).replace(/%(?![0-9a-f]{2})/gi, '%25'));
  return last.replace(/\.[a-z0-9]{2,4}$/i, '').trim() || url;
}

function count(skipped: Map<string, number>, reason: string): void {
  skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
}

interface Pending {
  line: number;
  name: string;
  attributes: Record<string, string>;
}

/** Reads an M3U / M3U8 playlist (the text already decoded, byte order mark removed). */
export function parseM3u(text: string, source: string): M3uPlaylist {
  const lines = text.split(/\r\n|\n|\r/);
  const playlist: M3uPlaylist = { guideUrls: [], entries: [], skipped: new Map() };
  const first = lines.findIndex((line) => line.trim() !== '');
  if (first < 0 || !/^#EXTM3U\b/i.test(lines[first].trim()))
    throw new ImportError(source, first < 0 ? 1 : first + 1, 'liste M3U attendue (« #EXTM3U » en tête)');
  const header = parseAttributes(lines[first].trim().slice('#EXTM3U'.length));
  for (const field of ['x-tvg-url', 'url-tvg']) {
    for (const url of (header?.attributes[field] ?? '').split(',')) {
      if (url.trim() && !playlist.guideUrls.includes(url.trim())) playlist.guideUrls.push(url.trim());
    }
  }

  let pending: Pending | null = null;
  let group: string | null = null;
  let userAgent: string | null = null;
  let referrer: string | null = null;
  for (let index = first + 1; index < lines.length; index += 1) {
    const line = lines[index].trim();
    if (line === '') continue;
    if (/^#EXTINF:/i.test(line)) {
      if (pending) count(playlist.skipped, 'sans adresse');
      const body = line.slice('#EXTINF:'.length).replace(/^\s*-?\d+(\.\d+)?/, '');
      const parsed = parseAttributes(body);
      if (!parsed) {
        count(playlist.skipped, '#EXTINF illisible');
        pending = null;
        continue;
      }
      pending = { line: index + 1, name: (parsed.rest ?? '').trim(), attributes: parsed.attributes };
      continue;
    }
    if (/^#EXTGRP:/i.test(line)) {
      group = line.slice('#EXTGRP:'.length).trim() || null;
      continue;
    }
    if (/^#EXTVLCOPT:/i.test(line)) {
      const option = /^#EXTVLCOPT:\s*([\w-]+)\s*=(.*)$/i.exec(line);
      const key = option?.[1].toLowerCase();
      if (key === 'http-user-agent') userAgent = option![2].trim();
      else if (key === 'http-referrer' || key === 'http-referer') referrer = option![2].trim();
      continue;
    }
    if (line.startsWith('#')) continue;
    const attributes = pending?.attributes ?? {};
    playlist.entries.push({
      line: pending?.line ?? index + 1,
      name: pending?.name || attributes['tvg-name'] || nameFromUrl(line),
      url: line,
      attributes,
      group: attributes['group-title'] || group,
      userAgent,
      referrer,
    });
    pending = null;
    group = null;
    userAgent = null;
    referrer = null;
  }
  if (pending) count(playlist.skipped, 'sans adresse');
  return playlist;
}
