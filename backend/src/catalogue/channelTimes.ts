/** A channel's whole dated guide as three columns, in start order: 20 bytes a programme. */
export interface ChannelTimes {
  starts: Float64Array;
  ends: Float64Array;
  texts: Int32Array;
}

/** A programme as the snapshot's guide table holds it: start, end, text. */
export type TimesRow = [number, number, number];

/**
 * The dated guides of the channels asked for lately, read whole from the snapshot on first use and
 * kept as typed columns up to a number of programmes in all, the least recently used dropped first.
 * A guide window is then a binary search and a loop, where reading it from the file cost three times
 * the rest of the call.
 */
export class ChannelTimesCache {
  private readonly channels = new Map<number, ChannelTimes>();
  private programmes = 0;

  constructor(
    private readonly read: (channel: number) => TimesRow[],
    private readonly maxProgrammes: number,
  ) {}

  of(channel: number): ChannelTimes {
    const kept = this.channels.get(channel);
    if (kept) {
      this.channels.delete(channel);
      this.channels.set(channel, kept);
      return kept;
    }
    const rows = this.read(channel);
    const times: ChannelTimes = {
      starts: new Float64Array(rows.length),
      ends: new Float64Array(rows.length),
      texts: new Int32Array(rows.length),
    };
    rows.forEach(([start, end, text], index) => {
      times.starts[index] = start;
      times.ends[index] = end;
      times.texts[index] = text;
    });
    this.channels.set(channel, times);
    this.programmes += rows.length;
    for (const [oldChannel, old] of this.channels) {
      if (this.programmes <= this.maxProgrammes || oldChannel === channel) break;
      this.channels.delete(oldChannel);
      this.programmes -= old.starts.length;
    }
    return times;
  }
}

/**
 * The index of the first programme still running at `from`: programmes never overlap, so their ends
 * are in start order too.
 */
export function firstRunningAt(times: ChannelTimes, from: number): number {
  let low = 0;
  let high = times.ends.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (times.ends[middle] <= from) low = middle + 1;
    else high = middle;
  }
  return low;
}
