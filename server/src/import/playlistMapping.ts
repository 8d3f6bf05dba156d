import { isMediaLocation, type ExportMedia } from '../catalogue/exportFormat';
import { foldText } from '@kavelio/backend';
import type { CatalogueDraft } from './catalogueDraft';
import type { M3uEntry, M3uPlaylist } from './m3uPlaylist';
import { isUrl } from './sourceStream';

const VIDEO_EXTENSIONS = new Set([
  'mp4',
  'mkv',
  'avi',
  'mov',
  'm4v',
  'webm',
  'wmv',
  'flv',
  'mpg',
  'mpeg',
  'divx',
]);
const FILM_WORDS = /\b(vod|films?|movies?|cinema|filmes|peliculas)\b/;
const SERIES_WORDS = /\b(series?|tv shows?|shows)\b/;
const LIVE_WORDS = /^(live|tv|channel|chaine)s?$/;
/** "Nom S01 E02", "Nom.S1E2", "Nom - S01E02 - Titre". */
const EPISODE_NAME = /^(.*?)[\s._\-|:([]*\bS(\d{1,3})[\s._-]*E(\d{1,4})\b[\s._\-|:)\]]*(.*)$/i;

type EntryKind = 'film' | 'series' | 'live';

function extensionOf(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0];
  const match = /\.([a-z0-9]{2,5})$/i.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? match[1].toLowerCase() : null;
}

/** What an entry is: its type attribute says so first, then its group, its address and its name. */
function kindOf(entry: M3uEntry): EntryKind {
  const type = foldText(entry.attributes['tvg-type'] ?? entry.attributes.type ?? '');
  if (LIVE_WORDS.test(type)) return 'live';
  if (SERIES_WORDS.test(type)) return 'series';
  if (FILM_WORDS.test(type)) return 'film';
  const path = entry.url.split(/[?#]/, 1)[0];
  if (/\/series\//i.test(path)) return 'series';
  if (/\/movies?\//i.test(path)) return 'film';
  const group = foldText(entry.group ?? '');
  const video = VIDEO_EXTENSIONS.has(extensionOf(entry.url) ?? '');
  if (SERIES_WORDS.test(group) || (video && EPISODE_NAME.test(entry.name))) return 'series';
  if (FILM_WORDS.test(group) || video) return 'film';
  return 'live';
}

/**
 * The address an entry plays from: an http(s) URL as it is; a relative one against the playlist's own
 * URL, or, in a playlist file, as a path under the operator's media origin. Null for other schemes
 * (udp, rtmp…) and for paths that would climb out of the origin.
 */
function mediaUrl(url: string, base: string): string | null {
  if (/^https?:\/\//i.test(url)) return isMediaLocation(url) ? url : null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return null;
  if (isUrl(base)) {
    try {
      const resolved = new URL(url, base).toString();
      return isMediaLocation(resolved) ? resolved : null;
    } catch {
      return null;
    }
  }
  return isMediaLocation(url) ? url : null;
}

function mediaOf(entry: M3uEntry, url: string): ExportMedia {
  return {
    url,
    ...(entry.userAgent ? { user_agent: entry.userAgent } : {}),
    ...(entry.referrer ? { referrer: entry.referrer } : {}),
  };
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

function catchupOf(entry: M3uEntry): ExportMedia['catchup'] | undefined {
  const { catchup, 'catchup-days': days, 'catchup-source': source, timeshift } = entry.attributes;
  const archiveDays = wholeNumber(days) ?? wholeNumber(timeshift) ?? 0;
  if (!catchup && archiveDays === 0) return undefined;
  return { mode: catchup || 'default', days: archiveDays, ...(source ? { source } : {}) };
}

const optional = (field: string, value: string | undefined) => (value ? { [field]: value } : {});

/** Adds a playlist's entries to the draft: films, series with their episodes, channels. */
export function addPlaylist(draft: CatalogueDraft, playlist: M3uPlaylist, base: string): void {
  for (const [reason, times] of playlist.skipped) draft.skip(reason, times);
  for (const entry of playlist.entries) {
    const url = mediaUrl(entry.url, base);
    if (url === null) {
      draft.skip('adresse non prise en charge');
      continue;
    }
    const logo = entry.attributes['tvg-logo'] || null;
    const extension = extensionOf(url);
    const kind = kindOf(entry);
    const episode = kind === 'live' ? null : EPISODE_NAME.exec(entry.name);
    if (kind === 'series' && episode && episode[1].trim()) {
      const [, seriesName, season, number, title] = episode;
      draft.addPlaylistEpisode(
        {
          name: seriesName.trim(),
          categoryId: draft.categoryNamed('series', entry.group),
          cover: logo,
        },
        {
          season: Number(season),
          episode: Number(number),
          record: {
            episode_num: Number(number),
            title: title.trim() || `Épisode ${Number(number)}`,
            container_extension: extension,
            season: Number(season),
            media: mediaOf(entry, url),
          },
        },
      );
      continue;
    }
    if (kind !== 'live') {
      const id = draft.nextFilmId();
      draft.addFilm(
        {
          stream_id: id,
          name: entry.name,
          stream_type: 'movie',
          ...optional('stream_icon', logo ?? undefined),
          category_id: draft.categoryNamed('vod', entry.group),
          container_extension: extension,
          media: mediaOf(entry, url),
        },
        `${foldText(entry.name)}\u0000${url}`,
      );
      continue;
    }
    const tvgId = entry.attributes['tvg-id'] || null;
    const number = wholeNumber(entry.attributes['tvg-chno']);
    const catchup = catchupOf(entry);
    const names = [
      ...new Set([entry.name, entry.attributes['tvg-name'] ?? ''].map(foldText).filter(Boolean)),
    ];
    draft.addChannel({
      key: tvgId ? `id:${tvgId.toLowerCase()}` : `name:${foldText(entry.name)}`,
      tvgId,
      names,
      number,
      record: {
        stream_id: draft.nextChannelId(),
        name: entry.name,
        stream_type: 'live',
        ...optional('stream_icon', logo ?? undefined),
        ...(number === null ? {} : { num: number }),
        category_id: draft.categoryNamed('live', entry.group),
        ...optional('epg_channel_id', tvgId ?? undefined),
        ...optional('tvg_language', entry.attributes['tvg-language']),
        ...optional('tvg_country', entry.attributes['tvg-country']),
      },
      media: { ...mediaOf(entry, url), ...(catchup ? { catchup } : {}) },
    });
  }
}
