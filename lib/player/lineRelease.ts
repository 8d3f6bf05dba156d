import { releasePlaybackLine } from '../backend/functions';
import { getDeviceId } from '../device';

// Players of this process that hold a URL. A player opened above another (the next episode) takes the
// same device's line over; the line is given back only when the last of them closes.
let holders = 0;
// The release on its way, if any. A URL asked for while it travels would take the device's lease
// and then lose it to the release landing after it: zapping waits for the release first.
let releasing: Promise<void> | null = null;

/** Notes that a player holds a URL; the returned call gives the device's line back once none does. */
export function holdLine(): () => void {
  holders += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders > 0) return;
    const release = getDeviceId()
      .then(releasePlaybackLine)
      .catch(() => {})
      .finally(() => {
        if (releasing === release) releasing = null;
      });
    releasing = release;
  };
}

/** Settles once the line given back last has been released (at once when none is on its way). */
export function lineReleased(): Promise<void> {
  return releasing ?? Promise.resolve();
}

export function playersHoldingLines(): number {
  return holders;
}
