import type { ItemKind, PlaybackAccess } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { toFailure } from '../backend/failure';
import { getPlaybackUrl } from '../backend/functions';
import { getDeviceId, getDeviceName, getDevicePlatform } from '../device';
import { accountKey } from '../query/accountKey';
import { holdLine, lineReleased } from './lineRelease';
import { watchLineTaken } from './lineTaken';
import { isItemKind } from './playerRoute';
import { usePageExit } from './usePageExit';
import { useQuery, useQueryClient } from '../query/useQuery';

export const LINES_BUSY_FALLBACK =
  'Toutes les lignes sont actuellement occupées. Réessayez dans quelques instants.';
export const PLAYBACK_FAILED = 'Impossible de lire ce contenu pour le moment.';
export const LINE_TAKEN =
  'La lecture a été arrêtée : un autre appareil de votre compte a repris cette ligne de lecture.';

/**
 * One URL as obtained by one request: a retry that is handed the same text again still gives a new
 * value, so what follows each URL (history, heartbeat, a fresh surface) runs again.
 */
export interface HeldUrl {
  url: string;
  /** What every request of the playback carries, where the URL's signature covers the first only. */
  access?: PlaybackAccess;
}

interface Outcome {
  held: HeldUrl | null;
  errorText: string | null;
  busyText: string | null;
  /** Set when another device took this one's line over. */
  takenText: string | null;
}

export interface PlaybackUrlState extends Outcome {
  loading: boolean;
}

export interface PlaybackItem {
  id: string;
  kind: string;
  containerExtension?: string;
  /** An aired programme of a live channel, played from its archive. */
  catchup?: { start: number; end: number };
}

async function requestUrl(item: PlaybackItem, kind: ItemKind, takeOver: boolean): Promise<HeldUrl | null> {
  const deviceId = await getDeviceId();
  // The channel just left gives its line back before the next one takes it.
  await lineReleased();
  const reply = await getPlaybackUrl({
    id: item.id,
    kind,
    ...(item.containerExtension === undefined ? {} : { containerExtension: item.containerExtension }),
    deviceId,
    deviceName: getDeviceName(),
    platform: getDevicePlatform(),
    ...(takeOver ? { takeOver } : {}),
    ...(item.catchup ? { catchup: item.catchup } : {}),
  });
  if (!reply?.url) return null;
  return reply.access ? { url: reply.url, access: reply.access } : { url: reply.url };
}

const NOTHING: Outcome = { held: null, errorText: null, busyText: null, takenText: null };

function outcomeOf(error: unknown): Outcome {
  const failure = toFailure(error);
  if (failure.code === 'functions/unavailable') {
    return { ...NOTHING, busyText: failure.message || LINES_BUSY_FALLBACK };
  }
  // A programme outside its channel's archive, or a channel without one: the backend says which, in French.
  if (failure.code === 'functions/failed-precondition' && failure.message) {
    return { ...NOTHING, errorText: failure.message };
  }
  return { ...NOTHING, errorText: PLAYBACK_FAILED };
}

/**
 * The playable URL of the item for this device, asked again whenever the item, the account or the retry
 * count changes. Only the latest request's outcome counts, and none once the screen has closed. While
 * a URL is held the device's line is watched: taken over by another device, the URL is dropped; the
 * line is given back when the player closes.
 */
export function usePlaybackUrl(
  item: PlaybackItem,
  hasRealAccount: boolean,
  uid: string | null = null,
): PlaybackUrlState & { retry(): void; takeOver(): void } {
  const { id, kind, containerExtension } = item;
  const catchupStart = item.catchup?.start ?? null;
  const catchupEnd = item.catchup?.end ?? null;
  // Rebuilt from its two times, so a new object for the same programme asks nothing again.
  const catchup = useMemo(
    () =>
      catchupStart !== null && catchupEnd !== null ? { start: catchupStart, end: catchupEnd } : undefined,
    [catchupStart, catchupEnd],
  );
  const [attempt, setAttempt] = useState({ count: 0, takeOver: false });
  // Every request is a lease of its own: a new key for each attempt, and nothing kept once the player
  // has closed, so a player opened again asks again.
  const client = useQueryClient();
  const queryKey = useMemo(
    () =>
      [
        ...accountKey(uid),
        'playbackUrl',
        id,
        kind,
        containerExtension ?? null,
        catchupStart,
        catchupEnd,
        attempt.count,
      ] as const,
    [uid, id, kind, containerExtension, catchupStart, catchupEnd, attempt.count],
  );
  // Left for another item (or closed), the lease is forgotten: coming back to it asks again.
  useEffect(() => () => client.removeQuery(queryKey), [client, queryKey]);
  const read = useQuery({
    queryKey,
    queryFn: () =>
      isItemKind(kind)
        ? requestUrl({ id, kind, containerExtension, catchup }, kind, attempt.takeOver)
        : Promise.reject(new Error(`unknown kind ${kind}`)),
    enabled: hasRealAccount,
    staleTime: Infinity,
  });
  const landedOutcome = useMemo<Outcome | null>(() => {
    if (read.isSuccess) return { ...NOTHING, held: read.data };
    if (read.isError) return outcomeOf(read.error);
    return null;
  }, [read.isSuccess, read.isError, read.data, read.error]);
  // What happened to the URL held since it came: its line taken over, or all lines busy on a return.
  const [since, setSince] = useState<{ held: HeldUrl; outcome: Outcome } | null>(null);
  const landedHeld = landedOutcome?.held ?? null;
  const current = since !== null && since.held === landedHeld ? since.outcome : landedOutcome;
  const held = hasRealAccount ? (current?.held ?? null) : null;

  useEffect(() => (held ? holdLine() : undefined), [held]);

  useEffect(() => {
    if (!held || !uid) return;
    let stop: (() => void) | null = null;
    let open = true;
    getDeviceId().then(
      (deviceId) => {
        if (!open) return;
        stop = watchLineTaken(uid, deviceId, () =>
          setSince({ held, outcome: { ...NOTHING, takenText: LINE_TAKEN } }),
        );
      },
      () => {},
    );
    return () => {
      open = false;
      stop?.();
    };
  }, [held, uid]);

  // A page shown again asks for its line anew; all lines busy meanwhile, the overlay says so.
  const reclaim = useCallback(() => {
    if (!held || !isItemKind(kind)) return;
    requestUrl({ id, kind, containerExtension, catchup }, kind, false).catch((error: unknown) => {
      const outcome = outcomeOf(error);
      if (outcome.busyText === null) return;
      setSince({ held, outcome });
    });
  }, [held, id, kind, containerExtension, catchup]);
  usePageExit(held !== null, reclaim);

  const retry = useCallback(() => setAttempt(({ count }) => ({ count: count + 1, takeOver: false })), []);
  const takeOver = useCallback(() => setAttempt(({ count }) => ({ count: count + 1, takeOver: true })), []);

  // Without a real account nothing plays: the sign-in prompt stands alone.
  if (!hasRealAccount) return { ...NOTHING, loading: false, retry, takeOver };
  if (current === null) return { ...NOTHING, loading: true, retry, takeOver };
  return { ...current, loading: false, retry, takeOver };
}
