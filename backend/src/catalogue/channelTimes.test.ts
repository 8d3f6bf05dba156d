import { describe, expect, it } from 'vitest';
import { ChannelTimesCache, firstRunningAt, type TimesRow } from './channelTimes';

/** A channel of `count` programmes of ten minutes, the first at its own number of hours. */
const rowsOf = (channel: number, count = 3): TimesRow[] =>
  Array.from({ length: count }, (_, n) => [channel * 60 + n * 10, channel * 60 + (n + 1) * 10, n]);

describe('the kept programme times of the guide', () => {
  it('reads a channel once, and again only after it was dropped for the least recently used', () => {
    const reads: number[] = [];
    const cache = new ChannelTimesCache((channel) => {
      reads.push(channel);
      return rowsOf(channel);
    }, 6);
    expect([...cache.of(1).starts]).toEqual([60, 70, 80]);
    cache.of(2);
    cache.of(1);
    // Over the bound of six programmes: channel 2, used less lately than 1, goes.
    cache.of(3);
    cache.of(1);
    cache.of(2);
    expect(reads).toEqual([1, 2, 3, 2]);
    // A channel alone larger than the bound is still kept while it is the one asked for.
    const small = new ChannelTimesCache((channel) => rowsOf(channel, 5), 2);
    expect(small.of(4).texts).toEqual(Int32Array.from([0, 1, 2, 3, 4]));
  });

  it.each([
    [0, 0],
    [60, 0],
    [69, 0],
    [70, 1],
    [89, 2],
    [90, 3],
    [500, 3],
  ])('finds the programme still running at %i: index %i', (at, index) => {
    const times = new ChannelTimesCache(rowsOf, 10).of(1);
    expect(firstRunningAt(times, at)).toBe(index);
  });
});
