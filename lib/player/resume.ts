import { POSITION_WRITE_INTERVAL_MS, RESUME_MAX_FRACTION, RESUME_MIN_FRACTION } from '../constants';

/** Where the viewer stopped in an item, as its history document keeps it. */
export interface SavedPosition {
  positionMs: number;
  durationMs: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The position a history document holds, or null when it holds none that can be read. */
export function savedPositionOf(data: Record<string, unknown> | null): SavedPosition | null {
  if (!data || !isCount(data.positionMs) || !isCount(data.durationMs) || data.durationMs <= 0) return null;
  return { positionMs: data.positionMs, durationMs: data.durationMs };
}

/**
 * Where playback starts: at the saved position when it lies between 5 % and 95 % of the length; at
 * 0:00 otherwise (barely begun, or seen to the end: counted as watched).
 */
export function resumeStartMs(saved: SavedPosition | null): number {
  if (!saved) return 0;
  const fraction = saved.positionMs / saved.durationMs;
  return fraction >= RESUME_MIN_FRACTION && fraction <= RESUME_MAX_FRACTION ? saved.positionMs : 0;
}

export interface PositionRecorder {
  /** A progress report while playing: written only when the last write is a minute old. */
  progress(positionMs: number, durationMs: number, now: number): void;
  /** A moment that must be kept (pause, leaving, background, end): written unless already written. */
  flush(now: number): void;
}

/**
 * Decides when the viewing position is written: at every moment worth keeping, and while playing at
 * most once per interval, never once per progress report. The first periodic write comes one interval
 * after the first report.
 */
export function createPositionRecorder(
  write: (position: SavedPosition) => void,
  intervalMs: number = POSITION_WRITE_INTERVAL_MS,
): PositionRecorder {
  let last: SavedPosition | null = null;
  let written: SavedPosition | null = null;
  let writtenAt: number | null = null;

  const writeNow = (now: number) => {
    if (!last || (written && written.positionMs === last.positionMs)) return;
    written = last;
    writtenAt = now;
    write(last);
  };

  return {
    progress(positionMs, durationMs, now) {
      if (!isCount(positionMs) || !isCount(durationMs) || durationMs <= 0) return;
      last = { positionMs: Math.min(positionMs, durationMs), durationMs };
      writtenAt ??= now;
      if (now - writtenAt >= intervalMs) writeNow(now);
    },
    flush: writeNow,
  };
}
