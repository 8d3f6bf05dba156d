/** One subtitle cue on the media's clock. */
export interface Cue {
  startMs: number;
  endMs: number;
  text: string;
}

const TIMING = /^\s*((?:\d+:)?\d{1,2}:\d{2}\.\d{3})\s+-->\s+((?:\d+:)?\d{1,2}:\d{2}\.\d{3})/;

function toMs(stamp: string): number {
  const parts = stamp.split(':').map(Number);
  const seconds = parts.pop() ?? 0;
  const minutes = parts.pop() ?? 0;
  const hours = parts.pop() ?? 0;
  return Math.round(((hours * 60 + minutes) * 60 + seconds) * 1000);
}

/**
 * The cues of a WebVTT text, their markup taken out. HLS segments carry a timestamp map whose MPEG-TS
 * side is the stream's own start: the cue times are read as the media's clock.
 */
export function parseWebVtt(text: string): Cue[] {
  const cues: Cue[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n{2,}/)) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => TIMING.test(line));
    if (at < 0) continue;
    const [, start, end] = TIMING.exec(lines[at]) ?? [];
    const body = lines
      .slice(at + 1)
      .join('\n')
      .replace(/<[^>]*>/g, '')
      .trim();
    if (start && end && body) cues.push({ startMs: toMs(start), endMs: toMs(end), text: body });
  }
  return cues;
}

/** The texts of the cues showing at a position. */
export function cuesAt(cues: readonly Cue[], positionMs: number): string[] {
  return cues.filter((cue) => cue.startMs <= positionMs && positionMs < cue.endMs).map((cue) => cue.text);
}

function attribute(line: string, name: string): string | undefined {
  return new RegExp(`${name}=(?:"([^"]*)"|([^,]*))`)
    .exec(line)
    ?.slice(1)
    .find((value) => value !== undefined);
}

/** The subtitle renditions a master playlist lists, in its order, with their playlists' addresses. */
export function subtitleRenditions(master: string, masterUrl: string): { language?: string; url: string }[] {
  return master
    .split(/\r?\n/)
    .filter((line) => line.startsWith('#EXT-X-MEDIA:') && attribute(line, 'TYPE') === 'SUBTITLES')
    .flatMap((line) => {
      const uri = attribute(line, 'URI');
      if (!uri) return [];
      const language = attribute(line, 'LANGUAGE');
      return [{ url: new URL(uri, masterUrl).toString(), ...(language ? { language } : {}) }];
    });
}

/** The segment addresses of a media playlist. */
export function playlistSegments(playlist: string, playlistUrl: string): string[] {
  return playlist
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((uri) => new URL(uri, playlistUrl).toString());
}
