/** One segment of a live loop, as its recorded playlist lists it. */
export interface LoopSegment {
  file: string;
  durationMs: number;
}

/** The segments of a recorded playlist ("#EXTINF:2.000," then the file), in order. */
export function parseLoopPlaylist(text: string): LoopSegment[] {
  const segments: LoopSegment[] = [];
  let duration: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) duration = Math.round(Number(extinf[1]) * 1000);
    else if (line && !line.startsWith('#') && duration !== null) {
      segments.push({ file: line, durationMs: duration });
      duration = null;
    }
  }
  if (segments.length === 0 || segments.some((segment) => !(segment.durationMs > 0))) {
    throw new Error('Boucle de direct vide ou illisible.');
  }
  return segments;
}

/**
 * A live channel made of a short recorded loop played end to end since the epoch: segment number n is
 * the loop's segment n mod its length, so the window of the playlist moves with the clock and every
 * viewer sees the same moment. Each pass of the loop starts its timestamps again, hence a discontinuity.
 */
export class LiveLoop {
  private readonly starts: number[];
  private readonly loopMs: number;
  private readonly targetSeconds: number;

  constructor(
    private readonly segments: readonly LoopSegment[],
    private readonly windowSegments: number,
  ) {
    let start = 0;
    this.starts = segments.map((segment) => {
      const at = start;
      start += segment.durationMs;
      return at;
    });
    this.loopMs = start;
    this.targetSeconds = Math.ceil(Math.max(...segments.map((segment) => segment.durationMs)) / 1000);
  }

  private startOf(sequence: number): number {
    const length = this.segments.length;
    return Math.floor(sequence / length) * this.loopMs + this.starts[sequence % length];
  }

  /** The number of the segment on air at `now`. */
  private sequenceAt(now: number): number {
    const pass = Math.floor(now / this.loopMs);
    const into = now - pass * this.loopMs;
    let index = this.starts.length - 1;
    while (this.starts[index] > into) index -= 1;
    return pass * this.segments.length + index;
  }

  /** The file that segment number `sequence` plays. */
  fileOf(sequence: number): string {
    return this.segments[sequence % this.segments.length].file;
  }

  /** The media playlist at `now`: the last complete segments, the one on air still being "recorded". */
  playlist(now: number, segmentUri: (sequence: number) => string): string {
    const length = this.segments.length;
    const last = this.sequenceAt(now) - 1;
    const first = Math.max(0, last - this.windowSegments + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${this.targetSeconds}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / length)}`,
    ];
    for (let sequence = first; sequence <= last; sequence += 1) {
      if (sequence !== first && sequence % length === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(this.startOf(sequence)).toISOString()}`);
      lines.push(`#EXTINF:${(this.segments[sequence % length].durationMs / 1000).toFixed(3)},`);
      lines.push(segmentUri(sequence));
    }
    return lines.join('\n') + '\n';
  }

  /**
   * The loop as it was recorded from `start` to `end` (ms): a finished playlist of the segments on air
   * then, numbered as the live playlist numbers them, so the same segment files serve both.
   */
  archivePlaylist(start: number, end: number, segmentUri: (sequence: number) => string): string {
    const length = this.segments.length;
    const first = this.sequenceAt(start);
    const last = Math.max(first, this.sequenceAt(end - 1));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${this.targetSeconds}`,
      '#EXT-X-PLAYLIST-TYPE:VOD',
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / length)}`,
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(this.startOf(first)).toISOString()}`,
    ];
    for (let sequence = first; sequence <= last; sequence += 1) {
      if (sequence !== first && sequence % length === 0) {
        lines.push('#EXT-X-DISCONTINUITY');
        lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(this.startOf(sequence)).toISOString()}`);
      }
      lines.push(`#EXTINF:${(this.segments[sequence % length].durationMs / 1000).toFixed(3)},`);
      lines.push(segmentUri(sequence));
    }
    lines.push('#EXT-X-ENDLIST');
    return lines.join('\n') + '\n';
  }
}
