import type { FunctionName } from '@kavelio/contract';
import { HOSTED_COLLECTIONS } from './hostedCollections';

/**
 * Who may do what: the one statement of it, which the local backend is tested against and from which
 * the hosted project's `firestore.rules` is generated. "owner" is the signed-in account the document
 * belongs to (or, for a function, the account whose data it reaches), "other" another signed-in
 * account, "anonymous" an anonymous account, "none" a request without a token.
 */
export type Who = 'owner' | 'other' | 'anonymous' | 'none';
export const EVERYONE: readonly Who[] = ['owner', 'other', 'anonymous', 'none'];

/** "ok", or the error code of the refusal (documents' codes, and callable statuses in lower case). */
export type Outcome = 'ok' | 'unauthenticated' | 'permission-denied';
export type AccessRow = Readonly<Record<Who, Outcome>>;
export type DocOperation = 'read' | 'write' | 'listen';

export const ONLY_THE_OWNER: AccessRow = {
  owner: 'ok',
  other: 'permission-denied',
  anonymous: 'permission-denied',
  none: 'unauthenticated',
};

export const ANY_ACCOUNT: AccessRow = { owner: 'ok', other: 'ok', anonymous: 'ok', none: 'unauthenticated' };

export const REAL_ACCOUNTS: AccessRow = {
  owner: 'ok',
  other: 'ok',
  anonymous: 'permission-denied',
  none: 'unauthenticated',
};

/**
 * Documents the app reads and writes itself: reading (the first snapshot of a watch), writing, and
 * listening (later snapshots). `{owner}` is the account's uid in the path.
 */
export const DOCUMENT_ACCESS: Readonly<Record<string, Readonly<Record<DocOperation, AccessRow>>>> = {
  'users/{owner}': { read: ONLY_THE_OWNER, write: ONLY_THE_OWNER, listen: ONLY_THE_OWNER },
  'users/{owner}/history/{key}': { read: ONLY_THE_OWNER, write: ONLY_THE_OWNER, listen: ONLY_THE_OWNER },
};

/**
 * What the hosted functions keep for themselves (devices, playback lines, revoked sign-ins): no client
 * reads or writes them, whoever it is.
 */
export const FUNCTIONS_ONLY_DOCUMENTS: readonly string[] = [
  `${HOSTED_COLLECTIONS.accounts}/{owner}/{rest=**}`,
  `${HOSTED_COLLECTIONS.playbackLines}/{owner}`,
];

/** Functions, each called with data that is good for the owner. */
export const FUNCTION_ACCESS: Readonly<Record<FunctionName, AccessRow>> = {
  getVodCategories: ANY_ACCOUNT,
  getVodStreams: ANY_ACCOUNT,
  getVodInfo: ANY_ACCOUNT,
  getSeriesCategories: ANY_ACCOUNT,
  getSeriesList: ANY_ACCOUNT,
  getSeriesInfo: ANY_ACCOUNT,
  getLiveCategories: ANY_ACCOUNT,
  getLiveStreams: ANY_ACCOUNT,
  getShortEpg: ANY_ACCOUNT,
  getEpg: ANY_ACCOUNT,
  getFavoriteItems: ANY_ACCOUNT,
  getHistoryItems: ANY_ACCOUNT,
  searchCatalog: REAL_ACCOUNTS,
  getPlaybackUrl: REAL_ACCOUNTS,
  sendPlaybackHeartbeat: REAL_ACCOUNTS,
  releasePlaybackLine: REAL_ACCOUNTS,
  registerSession: REAL_ACCOUNTS,
  listDevices: REAL_ACCOUNTS,
  // Another account's removal succeeds on its own list and leaves the owner's device.
  removeDevice: REAL_ACCOUNTS,
};
