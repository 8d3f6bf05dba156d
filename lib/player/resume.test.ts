import { createPositionRecorder, resumeStartMs, savedPositionOf, type SavedPosition } from './resume';

describe('resumeStartMs', () => {
  it.each<[string, SavedPosition | null, number]>([
    ['nothing saved', null, 0],
    ['barely begun, under 5 %', { positionMs: 4999, durationMs: 100000 }, 0],
    ['at 5 %', { positionMs: 5000, durationMs: 100000 }, 5000],
    ['at 40 %', { positionMs: 40000, durationMs: 100000 }, 40000],
    ['at 95 %', { positionMs: 95000, durationMs: 100000 }, 95000],
    ['past 95 %, counted as watched', { positionMs: 95001, durationMs: 100000 }, 0],
    ['seen to the end', { positionMs: 100000, durationMs: 100000 }, 0],
  ])('starts %s at %p ms', (_, saved, start) => {
    expect(resumeStartMs(saved)).toBe(start);
  });

  it('reads only a usable position from a history document', () => {
    expect(savedPositionOf({ watchedAt: 1, positionMs: 7000, durationMs: 20000 })).toEqual({
      positionMs: 7000,
      durationMs: 20000,
    });
    for (const data of [
      null,
      { watchedAt: 1 },
      { positionMs: '7000', durationMs: 20000 },
      { positionMs: 7000, durationMs: 0 },
      { positionMs: -1, durationMs: 20000 },
      { positionMs: Number.NaN, durationMs: 20000 },
    ]) {
      expect(savedPositionOf(data)).toBeNull();
    }
  });
});

describe('createPositionRecorder', () => {
  function recorder() {
    const writes: SavedPosition[] = [];
    return { writes, keeper: createPositionRecorder((position) => writes.push(position), 60000) };
  }

  it('writes no position per progress report: once a minute while playing', () => {
    const { writes, keeper } = recorder();
    // Four reports a second for two and a half minutes.
    for (let at = 0; at <= 150000; at += 250) keeper.progress(at, 600000, 1000 + at);
    expect(writes.map((write) => write.positionMs)).toEqual([60000, 120000]);
  });

  it('writes at once on pause, leaving or the end, but not twice for the same position', () => {
    const { writes, keeper } = recorder();
    keeper.flush(0);
    expect(writes).toEqual([]);
    keeper.progress(8000, 20000, 10);
    keeper.flush(20);
    keeper.flush(30);
    expect(writes).toEqual([{ positionMs: 8000, durationMs: 20000 }]);
    keeper.progress(9000, 20000, 40);
    keeper.flush(50);
    expect(writes.at(-1)).toEqual({ positionMs: 9000, durationMs: 20000 });
  });

  it('counts the minute from the last write, and ignores reports without a length', () => {
    const { writes, keeper } = recorder();
    keeper.progress(1000, 0, 0);
    keeper.progress(1000, Number.NaN, 0);
    keeper.progress(2000, 20000, 0);
    keeper.progress(3000, 20000, 30000);
    keeper.flush(30000);
    keeper.progress(4000, 20000, 80000);
    expect(writes.map((write) => write.positionMs)).toEqual([3000]);
    keeper.progress(5000, 20000, 90000);
    expect(writes.map((write) => write.positionMs)).toEqual([3000, 5000]);
  });
});
