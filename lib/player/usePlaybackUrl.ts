import type { ItemKind, PlaybackAccess } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { toFailure } from '../backend/failure';
import { getPlaybackUrl } from '../backend/functions';
import { getDeviceId, getDeviceName, getDevicePlatform } from '../device';
import { useLatestRequest } from '../requests/useLatestRequest';
import { holdLine, lineReleased } from './lineRelease';
import { watchLineTaken } from './lineTaken';
import { isItemKind } from './playerRoute';
import { usePageExit } from './usePageExit';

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
  const [landed, setLanded] = useState<{ key: string; outcome: Outcome } | null>(null);
  const request = useLatestRequest();
  // What the current request was started for; an outcome landed for another key is not shown.
  const key = JSON.stringify([
    id,
    kind,
    containerExtension ?? null,
    catchupStart,
    catchupEnd,
    hasRealAccount,
    attempt.count,
  ]);

  useEffect(() => {
    if (!hasRealAccount) {
      request.cancel();
      return;
    }
    const ticket = request.begin();
    const run = isItemKind(kind)
      ? requestUrl({ id, kind, containerExtension, catchup }, kind, attempt.takeOver)
      : Promise.reject(new Error(`unknown kind ${kind}`));
    run.then(
      (held) => {
        if (ticket.isCurrent()) setLanded({ key, outcome: { ...NOTHING, held } });
      },
      (error: unknown) => {
        if (ticket.isCurrent()) setLanded({ key, outcome: outcomeOf(error) });
      },
    );
  }, [request, key, id, kind, containerExtension, catchup, hasRealAccount, attempt.takeOver]);

  const current = landed !== null && landed.key === key ? landed.outcome : null;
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
          setLanded((last) =>
            last?.key === key && last.outcome.held === held
              ? { key, outcome: { ...NOTHING, takenText: LINE_TAKEN } }
              : last,
          ),
        );
      },
      () => {},
    );
    return () => {
      open = false;
      stop?.();
    };
  }, [held, uid, key]);

  // A page shown again asks for its line anew; all lines busy meanwhile, the overlay says so.
  const reclaim = useCallback(() => {
    if (!held || !isItemKind(kind)) return;
    requestUrl({ id, kind, containerExtension, catchup }, kind, false).catch((error: unknown) => {
      const outcome = outcomeOf(error);
      if (outcome.busyText === null) return;
      setLanded((last) => (last?.key === key && last.outcome.held === held ? { key, outcome } : last));
    });
  }, [held, id, kind, containerExtension, catchup, key]);
  usePageExit(held !== null, reclaim);

  const retry = useCallback(() => setAttempt(({ count }) => ({ count: count + 1, takeOver: false })), []);
  const takeOver = useCallback(() => setAttempt(({ count }) => ({ count: count + 1, takeOver: true })), []);

  // Without a real account nothing plays: the sign-in prompt stands alone.
  if (!hasRealAccount) return { ...NOTHING, loading: false, retry, takeOver };
  if (current === null) return { ...NOTHING, loading: true, retry, takeOver };
  return { ...current, loading: false, retry, takeOver };
}
