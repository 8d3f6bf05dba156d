import { releasePlaybackLine } from '../backend/functions';
import { getDeviceId } from '../device';

// Players of this process that hold a URL. A player opened above another (the next episode) takes the
// same device's line over; the line is given back only when the last of them closes.
let holders = 0;

/** Notes that a player holds a URL; the returned call gives the device's line back once none does. */
export function holdLine(): () => void {
  holders += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders > 0) return;
    getDeviceId()
      .then(releasePlaybackLine)
      .catch(() => {});
  };
}

export function playersHoldingLines(): number {
  return holders;
}
