import { describe, expect, it } from 'vitest';
import { LiveLoop, parseLoopPlaylist } from './livePlaylist';

const RECORDED = `#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:2
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:2.000000,
seg_000.ts
#EXTINF:2.000000,
seg_001.ts
#EXTINF:2.000000,
seg_002.ts
#EXT-X-ENDLIST
`;

/** The media sequence, the discontinuity sequence and the segment lines of a playlist. */
function read(playlist: string) {
  const lines = playlist.trim().split('\n');
  const number = (tag: string) => Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length));
  return {
    sequence: number('#EXT-X-MEDIA-SEQUENCE:'),
    discontinuities: number('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    body: lines
      .filter((line) => !line.startsWith('#EXT-X-PROGRAM-DATE-TIME') && !line.startsWith('#EXTINF'))
      .slice(5),
    firstDate: lines.find((line) => line.startsWith('#EXT-X-PROGRAM-DATE-TIME:'))?.slice(25),
  };
}

describe('live loop playlist', () => {
  const loop = new LiveLoop(parseLoopPlaylist(RECORDED), 4);
  const uri = (sequence: number) => `${sequence}.ts`;

  it('lists the last complete segments on the clock, marking each new pass of the loop', () => {
    // 10 s after the epoch: segment 5 is on air, 1 to 4 are complete; segment 3 starts the second pass.
    expect(read(loop.playlist(10_500, uri))).toEqual({
      sequence: 1,
      discontinuities: 0,
      body: ['1.ts', '2.ts', '#EXT-X-DISCONTINUITY', '3.ts', '4.ts'],
      firstDate: '1970-01-01T00:00:02.000Z',
    });
    expect(loop.fileOf(4)).toBe('seg_001.ts');
  });

  it('moves its window one segment for every segment of time, and keeps counting passes', () => {
    const now = Date.UTC(2026, 0, 10, 20, 0, 0);
    const first = read(loop.playlist(now, uri));
    const later = read(loop.playlist(now + 2000, uri));
    expect(later.sequence).toBe(first.sequence + 1);
    expect(new Date(later.firstDate ?? '').getTime() - new Date(first.firstDate ?? '').getTime()).toBe(2000);
    // The discontinuity sequence counts the passes begun before the first listed segment.
    expect(first.discontinuities).toBe(Math.floor(first.sequence / 3));
    expect(read(loop.playlist(now + 500, uri))).toEqual(first);
  });

  it('cuts a finished archive of any past window, numbered as the live playlist numbers the same moments', () => {
    // From 5 s to 13 s: segments 2 (4–6 s) to 6 (12–14 s), a new pass at 3 and at 6.
    const archive = loop.archivePlaylist(5_000, 13_000, uri).trim().split('\n');
    expect(archive.slice(0, 7)).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-MEDIA-SEQUENCE:2',
      '#EXT-X-DISCONTINUITY-SEQUENCE:0',
      '#EXT-X-PROGRAM-DATE-TIME:1970-01-01T00:00:04.000Z',
    ]);
    expect(archive.filter((line) => !line.startsWith('#EXTINF')).slice(7)).toEqual([
      '2.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXT-X-PROGRAM-DATE-TIME:1970-01-01T00:00:06.000Z',
      '3.ts',
      '4.ts',
      '5.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXT-X-PROGRAM-DATE-TIME:1970-01-01T00:00:12.000Z',
      '6.ts',
      '#EXT-X-ENDLIST',
    ]);
    const live = loop.playlist(15_000, uri);
    expect(live).toContain('#EXT-X-PROGRAM-DATE-TIME:1970-01-01T00:00:12.000Z\n#EXTINF:2.000,\n6.ts');
  });

  it('refuses a loop with no segment to play', () => {
    expect(() => parseLoopPlaylist('#EXTM3U\n#EXT-X-ENDLIST\n')).toThrow();
  });
});
