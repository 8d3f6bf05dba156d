import type { ItemKey } from '@kavelio/contract';
import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import { recordPosition } from './positionHistory';
import { createPositionRecorder, type PositionRecorder } from './resume';

export interface PositionKeeping {
  progress(positionMs: number, durationMs: number): void;
  /** Paused, ended or otherwise worth keeping now. */
  keep(): void;
  /** Played to the end: kept as its full length, so it counts as watched. */
  ended(durationMs: number): void;
}

const NOTHING: PositionKeeping = { progress() {}, keep() {}, ended() {} };

/**
 * Writes the viewing position of one surface into the item's history: when paused, at the end, when
 * the player goes or the app leaves the foreground, and at most once a minute while it plays. `key` is
 * null for what keeps no position (a live channel).
 */
export function usePositionKeeping(
  uid: string | null,
  key: ItemKey | null,
  surface: unknown,
): PositionKeeping {
  const recorder = useMemo<PositionRecorder | null>(
    () =>
      uid && key
        ? createPositionRecorder((position) => {
            recordPosition(uid, key, position).catch(() => {});
          })
        : null,
    // A new surface starts a new recorder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uid, key, surface],
  );

  useEffect(() => {
    if (!recorder) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') recorder.flush(Date.now());
    });
    return () => {
      subscription.remove();
      recorder.flush(Date.now());
    };
  }, [recorder]);

  return useMemo(
    () =>
      recorder
        ? {
            progress: (positionMs, durationMs) => recorder.progress(positionMs, durationMs, Date.now()),
            keep: () => recorder.flush(Date.now()),
            ended: (durationMs) => {
              recorder.progress(durationMs, durationMs, Date.now());
              recorder.flush(Date.now());
            },
          }
        : NOTHING,
    [recorder],
  );
}
