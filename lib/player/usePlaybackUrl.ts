import type { ItemKind } from '@kavelio/contract';
import { useCallback, useEffect, useState } from 'react';

import { toFailure } from '../backend/failure';
import { getPlaybackUrl } from '../backend/functions';
import { getDeviceId, getDeviceName, getDevicePlatform } from '../device';
import { useLatestRequest } from '../requests/useLatestRequest';
import { isItemKind } from './playerRoute';

export const LINES_BUSY_FALLBACK =
  'Toutes les lignes sont actuellement occupées. Réessayez dans quelques instants.';
export const PLAYBACK_FAILED = 'Impossible de lire ce contenu pour le moment.';

/**
 * One URL as obtained by one request: a retry that is handed the same text again still gives a new
 * value, so what follows each URL (history, heartbeat, a fresh surface) runs again.
 */
export interface HeldUrl {
  url: string;
}

interface Outcome {
  held: HeldUrl | null;
  errorText: string | null;
  busyText: string | null;
}

export interface PlaybackUrlState extends Outcome {
  loading: boolean;
}

export interface PlaybackItem {
  id: string;
  kind: string;
  containerExtension?: string;
}

async function requestUrl(item: PlaybackItem, kind: ItemKind): Promise<string> {
  const deviceId = await getDeviceId();
  const reply = await getPlaybackUrl({
    id: item.id,
    kind,
    ...(item.containerExtension === undefined ? {} : { containerExtension: item.containerExtension }),
    deviceId,
    deviceName: getDeviceName(),
    platform: getDevicePlatform(),
  });
  return reply?.url ?? '';
}

function outcomeOf(error: unknown): Outcome {
  const failure = toFailure(error);
  return failure.code === 'functions/unavailable'
    ? { held: null, errorText: null, busyText: failure.message || LINES_BUSY_FALLBACK }
    : { held: null, errorText: PLAYBACK_FAILED, busyText: null };
}

const NOTHING: Outcome = { held: null, errorText: null, busyText: null };

/**
 * The playable URL of the item for this device, asked again whenever the item, the account or the retry
 * count changes. Only the latest request's outcome counts, and none once the screen has closed.
 */
export function usePlaybackUrl(
  item: PlaybackItem,
  hasRealAccount: boolean,
): PlaybackUrlState & { retry(): void } {
  const { id, kind, containerExtension } = item;
  const [retryCount, setRetryCount] = useState(0);
  const [landed, setLanded] = useState<{ key: string; outcome: Outcome } | null>(null);
  const request = useLatestRequest();
  // What the current request was started for; an outcome landed for another key is not shown.
  const key = JSON.stringify([id, kind, containerExtension ?? null, hasRealAccount, retryCount]);

  useEffect(() => {
    if (!hasRealAccount) {
      request.cancel();
      return;
    }
    const ticket = request.begin();
    const run = isItemKind(kind)
      ? requestUrl({ id, kind, containerExtension }, kind)
      : Promise.reject(new Error(`unknown kind ${kind}`));
    run.then(
      (url) => {
        if (ticket.isCurrent()) setLanded({ key, outcome: { ...NOTHING, held: url ? { url } : null } });
      },
      (error: unknown) => {
        if (ticket.isCurrent()) setLanded({ key, outcome: outcomeOf(error) });
      },
    );
  }, [request, key, id, kind, containerExtension, hasRealAccount]);

  const retry = useCallback(() => setRetryCount((count) => count + 1), []);

  // Without a real account nothing plays: the sign-in prompt stands alone.
  if (!hasRealAccount) return { ...NOTHING, loading: false, retry };
  if (landed === null || landed.key !== key) return { ...NOTHING, loading: true, retry };
  return { ...landed.outcome, loading: false, retry };
}
