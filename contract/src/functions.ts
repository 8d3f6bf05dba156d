import type {
  CatalogGroups,
  Category,
  ChannelGuide,
  DeviceEntry,
  EpgEntry,
  RecentlyWatched,
  SeriesInfo,
  SeriesItem,
  StreamItem,
  VodInfoReply,
} from './records';
import type { CheckedRequest, SentRequest } from './requests';

export type { CheckedRequest, DeviceFields, PlaybackRequest, SentRequest } from './requests';

export const FUNCTIONS_REGION = 'europe-west1';

/** Client-side wait for the slow functions; the others use the SDK's default. */
export const LONG_CALL_TIMEOUT_MS = 300000;

/** Who holds a line, as a refused playback request describes them in its details. */
export interface LineHolderDetails {
  deviceName: string;
  /** Milliseconds since the epoch. */
  lastSeenAt: number;
}

/**
 * What every request of a playback must carry where the URL's own signature covers its first request
 * only (a CDN's signed URL prefix: players do not repeat a playlist's query on what it names).
 */
export interface PlaybackAccess {
  /** The requests it goes with: those whose URL starts with this, and no others. */
  prefix: string;
  /** Query parameters added to each of them, without "?" (the web player rewrites its requests). */
  query: string;
  /** Headers sent with each of them (the Android player, which sends a source's headers on all). */
  headers: Record<string, string>;
}

export interface PlaybackReply {
  url: string;
  expiresAt?: number;
  access?: PlaybackAccess;
}

/** Every backend function: its request data and its reply. */
export interface FunctionMap {
  getVodCategories: { request: SentRequest<'getVodCategories'>; reply: Category[] };
  getVodStreams: { request: SentRequest<'getVodStreams'>; reply: StreamItem[] };
  getVodInfo: { request: SentRequest<'getVodInfo'>; reply: VodInfoReply };
  getSeriesCategories: { request: SentRequest<'getSeriesCategories'>; reply: Category[] };
  getSeriesList: { request: SentRequest<'getSeriesList'>; reply: SeriesItem[] };
  getSeriesInfo: { request: SentRequest<'getSeriesInfo'>; reply: SeriesInfo };
  getLiveCategories: { request: SentRequest<'getLiveCategories'>; reply: Category[] };
  getLiveStreams: { request: SentRequest<'getLiveStreams'>; reply: StreamItem[] };
  getShortEpg: { request: SentRequest<'getShortEpg'>; reply: { epg_listings: EpgEntry[] } };
  getEpg: { request: SentRequest<'getEpg'>; reply: { channels: ChannelGuide[] } };
  searchCatalog: { request: SentRequest<'searchCatalog'>; reply: CatalogGroups };
  getFavoriteItems: { request: SentRequest<'getFavoriteItems'>; reply: CatalogGroups };
  getHistoryItems: { request: SentRequest<'getHistoryItems'>; reply: RecentlyWatched };
  getPlaybackUrl: { request: SentRequest<'getPlaybackUrl'>; reply: PlaybackReply };
  sendPlaybackHeartbeat: { request: SentRequest<'sendPlaybackHeartbeat'>; reply: { ok: true } };
  releasePlaybackLine: { request: SentRequest<'releasePlaybackLine'>; reply: { ok: true } };
  registerSession: { request: SentRequest<'registerSession'>; reply: { ok: true } };
  listDevices: { request: SentRequest<'listDevices'>; reply: DeviceEntry[] };
  removeDevice: { request: SentRequest<'removeDevice'>; reply: { ok: true } };
}

export type FunctionName = keyof FunctionMap;
export type FunctionRequest<N extends FunctionName> = FunctionMap[N]['request'];
/** What a handler of the function receives once the request is checked. */
export type FunctionCheckedRequest<N extends FunctionName> = CheckedRequest<N>;
export type FunctionReply<N extends FunctionName> = FunctionMap[N]['reply'];

/** Client time-out per function; undefined means the SDK's default. */
export const FUNCTION_TIMEOUTS: Readonly<Record<FunctionName, number | undefined>> = {
  getVodCategories: undefined,
  getVodStreams: undefined,
  getVodInfo: undefined,
  getSeriesCategories: undefined,
  getSeriesList: undefined,
  getSeriesInfo: undefined,
  getLiveCategories: undefined,
  getLiveStreams: undefined,
  getShortEpg: undefined,
  getEpg: undefined,
  searchCatalog: LONG_CALL_TIMEOUT_MS,
  getFavoriteItems: LONG_CALL_TIMEOUT_MS,
  getHistoryItems: LONG_CALL_TIMEOUT_MS,
  getPlaybackUrl: undefined,
  sendPlaybackHeartbeat: undefined,
  releasePlaybackLine: undefined,
  registerSession: undefined,
  listDevices: undefined,
  removeDevice: undefined,
};

export const FUNCTION_NAMES = Object.keys(FUNCTION_TIMEOUTS) as FunctionName[];

/**
 * `details.reason` of the UNAUTHENTICATED refusal the hosted functions give a sign-in whose device was
 * removed: its tokens still refresh there, so the app signs out itself.
 */
export const SESSION_REVOKED_REASON = 'session-revoked';

/**
 * Why a sign-in session ended, as the local backend adds it to its refusal of the session's refresh
 * token ("TOKEN_EXPIRED : device-removed"); the code stays the one under which the SDK signs out.
 */
export type SessionEndReason = 'device-removed' | 'password-changed' | 'email-changed' | 'account-deleted';

/** Statuses a callable failure carries on the wire; the SDK's code is "functions/" + lower case. */
export type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'OUT_OF_RANGE'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'RESOURCE_EXHAUSTED'
  | 'CANCELLED'
  | 'DEADLINE_EXCEEDED'
  | 'UNAVAILABLE'
  | 'INTERNAL'
  | 'UNIMPLEMENTED'
  | 'UNKNOWN';

export const CALLABLE_HTTP_STATUS: Readonly<Record<CallableStatus, number>> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  DEADLINE_EXCEEDED: 504,
  UNAVAILABLE: 503,
  INTERNAL: 500,
  UNIMPLEMENTED: 501,
  UNKNOWN: 500,
};

export interface CallableErrorBody {
  error: { status: CallableStatus; message: string; details?: unknown };
}
