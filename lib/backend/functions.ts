import {
  FUNCTION_TIMEOUTS,
  SESSION_REVOKED_REASON,
  type CatalogGroups,
  type Category,
  type DeviceEntry,
  type DeviceFields,
  type FunctionName,
  type FunctionReply,
  type FunctionRequest,
  type Id,
  type ItemKey,
  type PlaybackReply,
  type PlaybackRequest,
  type RecentlyWatched,
  type SeriesInfo,
  type SeriesItem,
  type StreamItem,
  type VodInfoReply,
} from '@kavelio/contract';
import { signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { endRefusedSession } from '../auth/sessionEnd';
import { reportBackendReached } from '../requests/backOnline';
import { auth, functions } from './connection';
import { toCallableFailure } from './failure';

/**
 * Calls one backend function and completes with its reply as sent; rejects with a `Failure` whose
 * message is the backend's own. Nothing is retried or converted here; a success tells the loads that
 * failed meanwhile that the backend is back.
 */
export async function callFunction<N extends FunctionName>(
  name: N,
  data: FunctionRequest<N>,
): Promise<FunctionReply<N>> {
  const timeout = FUNCTION_TIMEOUTS[name];
  const callable =
    timeout === undefined
      ? httpsCallable<FunctionRequest<N>, FunctionReply<N>>(functions, name)
      : httpsCallable<FunctionRequest<N>, FunctionReply<N>>(functions, name, { timeout });
  try {
    const result = data === undefined ? await callable() : await callable(data);
    reportBackendReached();
    return result.data;
  } catch (error) {
    if (isRevokedSignIn(error)) signOutRevoked();
    throw toCallableFailure(error);
  }
}

/** The hosted functions' refusal of a sign-in whose device was removed from the account. */
function isRevokedSignIn(error: unknown): boolean {
  const { code, details } = (error ?? {}) as { code?: unknown; details?: { reason?: unknown } | null };
  return code === 'functions/unauthenticated' && details?.reason === SESSION_REVOKED_REASON;
}

/** Firebase Auth still refreshes such a sign-in's tokens, so the app ends it as the local backend would. */
function signOutRevoked(): void {
  endRefusedSession('device-removed');
  signOut(auth).catch((error: unknown) => console.warn('[auth] signing a removed device out failed:', error));
}

export function getVodCategories(): Promise<Category[]> {
  return callFunction('getVodCategories', undefined);
}

/** A slice of a category's list, in the order the grids show it. */
export interface ListPage {
  offset: number;
  limit: number;
}

/** A category's films; with `page`, only that slice of the list, newest first. */
export function getVodStreams(categoryId: Id, page?: ListPage): Promise<StreamItem[]> {
  return callFunction('getVodStreams', page ? { categoryId, ...page } : { categoryId });
}

export function getVodInfo(streamId: Id): Promise<VodInfoReply> {
  return callFunction('getVodInfo', { streamId });
}

export function getSeriesCategories(): Promise<Category[]> {
  return callFunction('getSeriesCategories', undefined);
}

/** A category's series; with `page`, only that slice of the list, newest first. */
export function getSeriesList(categoryId: Id, page?: ListPage): Promise<SeriesItem[]> {
  return callFunction('getSeriesList', page ? { categoryId, ...page } : { categoryId });
}

export function getSeriesInfo(seriesId: string): Promise<SeriesInfo> {
  return callFunction('getSeriesInfo', { seriesId });
}

export function searchCatalog(query: string): Promise<CatalogGroups> {
  return callFunction('searchCatalog', { query });
}

export function getFavoriteItems(keys: ItemKey[]): Promise<CatalogGroups> {
  return callFunction('getFavoriteItems', { keys });
}

/** The backend keeps the watch history under another name; the call carries no data. */
export function getRecentlyWatched(): Promise<RecentlyWatched> {
  return callFunction('getHistoryItems', undefined);
}

export function getPlaybackUrl(request: PlaybackRequest): Promise<PlaybackReply> {
  return callFunction('getPlaybackUrl', request);
}

export async function sendPlaybackHeartbeat(): Promise<void> {
  await callFunction('sendPlaybackHeartbeat', undefined);
}

/** Frees this device's playback line, as its player closes. */
export async function releasePlaybackLine(deviceId: string): Promise<void> {
  await callFunction('releasePlaybackLine', { deviceId });
}

export async function registerSession(fields: DeviceFields): Promise<void> {
  await callFunction('registerSession', fields);
}

export function listDevices(): Promise<DeviceEntry[]> {
  return callFunction('listDevices', undefined);
}

export async function removeDevice(deviceId: string): Promise<void> {
  await callFunction('removeDevice', { deviceId });
}

export function getLiveCategories(
  data?: FunctionRequest<'getLiveCategories'>,
): Promise<FunctionReply<'getLiveCategories'>> {
  return callFunction('getLiveCategories', data);
}

export function getLiveStreams(
  data?: FunctionRequest<'getLiveStreams'>,
): Promise<FunctionReply<'getLiveStreams'>> {
  return callFunction('getLiveStreams', data);
}

export function getShortEpg(data: FunctionRequest<'getShortEpg'>): Promise<FunctionReply<'getShortEpg'>> {
  return callFunction('getShortEpg', data);
}

export function getEpg(data: FunctionRequest<'getEpg'>): Promise<FunctionReply<'getEpg'>> {
  return callFunction('getEpg', data);
}
