/** Tunables of the backend core that both deployments share, in one place. */

// The bounds of a request are the contract's, stated with its schemas.
export {
  DEFAULT_EPG_LIMIT,
  MAX_DEVICE_ID_LENGTH,
  MAX_DEVICE_NAME_LENGTH,
  MAX_EPG_LIMIT,
  MAX_FAVORITE_KEYS,
  MAX_GUIDE_CHANNELS,
  MAX_GUIDE_WINDOW_MS,
  MAX_ID_LENGTH,
  MAX_ITEM_KEY_LENGTH,
  MAX_PAGE_LIMIT,
  MAX_PAGE_OFFSET,
  MAX_PLATFORM_LENGTH,
  MAX_SEARCH_QUERY_LENGTH,
} from '@kavelio/contract/requests';

/**
 * Most programmes of one channel in a guide reply: a day of five-minute programmes. A channel cut short
 * is asked again from its last programme's end.
 */
export const GUIDE_PROGRAMMES_PER_CHANNEL = 300;

/**
 * Programmes whose times the snapshot keeps read, whole channels at a time (20 bytes each): the
 * fourteen days of 2,000 busy channels.
 */
export const GUIDE_PROGRAMMES_KEPT = 1_000_000;

/** Programme titles and descriptions the snapshot keeps read (a few hundred bytes each). */
export const GUIDE_TEXT_CACHE_ENTRIES = 200_000;

/** Most words the index is asked for; more is no viewer's search. */
export const MAX_SEARCH_WORDS = 12;
/** Entries of each kind (channels, films, series) in one search reply. */
export const SEARCH_RESULTS_PER_KIND = 40;

/** Playback lines an account holds at once, unless KAVELIO_PLAYBACK_LINES says otherwise. */
export const DEFAULT_PLAYBACK_LINES = 2;
/** How long a playback URL stays valid: well past the length of any stored media. */
export const PLAYBACK_URL_TTL_MS = 6 * 60 * 60 * 1000;

/**
 * Entries of the catalogue's whole lists (a category's films, the channels) kept built between calls,
 * most recently asked first. The app asks for pages; whole lists are for clients that do not, and the
 * largest category of a big operator (about 50,000 films) still fits.
 */
export const CATALOGUE_LIST_CACHE_ENTRIES = 60_000;
/** Pages of lists, and answers of `searchCatalog` by folded query, kept while recently asked (each). */
export const CATALOGUE_ANSWERS_KEPT = 256;
/**
 * Pages of the catalogue snapshot SQLite keeps in its own cache, in KiB. The file never changes and
 * the system keeps it in its own cache too: past a few MiB, this one only held memory (32 MiB, then
 * as much again for the new snapshot during a swap) without making lists or pages faster.
 */
export const CATALOGUE_PAGE_CACHE_KIB = 8 * 1024;
/** The same, for the connection of each thread reading the search's index: its tables only. */
export const SEARCH_THREAD_PAGE_CACHE_KIB = 2 * 1024;
/** The time zone in which a lines-busy message gives each device's last use. */
export const BUSY_MESSAGE_TIME_ZONE = 'Europe/Paris';
