import type {
  CatalogGroups,
  Category,
  DeviceEntry,
  EpgEntry,
  Id,
  ItemKey,
  ItemKind,
  RecentlyWatched,
  SeriesInfo,
  SeriesItem,
  StreamItem,
} from './records';

export const FUNCTIONS_REGION = 'europe-west1';

/** Client-side wait for the slow functions; the others use the SDK's default. */
export const LONG_CALL_TIMEOUT_MS = 300000;

export interface DeviceFields {
  deviceId: string;
  deviceName: string;
  platform: string;
}

export interface PlaybackRequest extends DeviceFields {
  id: string;
  kind: ItemKind;
  /** Absent for a live channel. */
  containerExtension?: string;
  /** "Lire ici": when every line is taken, end the one held longest and play here. */
  takeOver?: boolean;
}

/** Who holds a line, as a refused playback request describes them in its details. */
export interface LineHolderDetails {
  deviceName: string;
  /** Milliseconds since the epoch. */
  lastSeenAt: number;
}

export interface PlaybackReply {
  url: string;
  expiresAt?: number;
}

/** Every backend function: its request data and its reply. */
export interface FunctionMap {
  getVodCategories: { request: undefined; reply: Category[] };
  getVodStreams: { request: { categoryId: Id }; reply: StreamItem[] };
  getSeriesCategories: { request: undefined; reply: Category[] };
  getSeriesList: { request: { categoryId: Id }; reply: SeriesItem[] };
  getSeriesInfo: { request: { seriesId: string }; reply: SeriesInfo };
  getLiveCategories: { request: undefined; reply: Category[] };
  getLiveStreams: { request: { categoryId?: Id } | undefined; reply: StreamItem[] };
  getShortEpg: { request: { streamId: Id; limit?: number }; reply: { epg_listings: EpgEntry[] } };
  searchCatalog: { request: { query: string }; reply: CatalogGroups };
  getFavoriteItems: { request: { keys: ItemKey[] }; reply: CatalogGroups };
  getHistoryItems: { request: undefined; reply: RecentlyWatched };
  getPlaybackUrl: { request: PlaybackRequest; reply: PlaybackReply };
  sendPlaybackHeartbeat: { request: undefined; reply: { ok: true } };
  releasePlaybackLine: { request: { deviceId: string }; reply: { ok: true } };
  registerSession: { request: DeviceFields; reply: { ok: true } };
  listDevices: { request: undefined; reply: DeviceEntry[] };
  removeDevice: { request: { deviceId: string }; reply: { ok: true } };
}

export type FunctionName = keyof FunctionMap;
export type FunctionRequest<N extends FunctionName> = FunctionMap[N]['request'];
export type FunctionReply<N extends FunctionName> = FunctionMap[N]['reply'];

/** Client time-out per function; undefined means the SDK's default. */
export const FUNCTION_TIMEOUTS: Readonly<Record<FunctionName, number | undefined>> = {
  getVodCategories: undefined,
  getVodStreams: undefined,
  getSeriesCategories: undefined,
  getSeriesList: undefined,
  getSeriesInfo: undefined,
  getLiveCategories: undefined,
  getLiveStreams: undefined,
  getShortEpg: undefined,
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
