import { HEARTBEAT_INTERVAL_MS } from '@kavelio/contract';
import { useEffect } from 'react';

import { sendPlaybackHeartbeat } from '../backend/functions';
import { recordWatched } from '../catalogue/favorites';
import { itemKey } from '../catalogue/records';
import { isItemKind } from './playerRoute';
import type { HeldUrl } from './usePlaybackUrl';

function ignore(): void {}

/** Keeps the device's playback line while a URL is held: the first beat one interval after it arrives. */
export function useHeartbeat(held: HeldUrl | null): void {
  useEffect(() => {
    if (!held) return;
    const timer = setInterval(() => {
      sendPlaybackHeartbeat().catch(ignore);
    }, HEARTBEAT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [held]);
}

/** Notes the item in the watch history for every URL obtained, and again for another signed-in user. */
export function useWatchHistory(held: HeldUrl | null, uid: string | null, kind: string, id: string): void {
  useEffect(() => {
    if (!held || !uid || !id || !isItemKind(kind)) return;
    recordWatched(uid, itemKey(kind, id)).catch(ignore);
  }, [held, uid, kind, id]);
}
