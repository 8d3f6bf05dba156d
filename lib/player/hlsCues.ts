import type { PlaybackAccess } from '@kavelio/contract';

import { accessHeaders } from './mediaAccess';
import { primaryLanguage } from './trackChoice';
import { parseWebVtt, playlistSegments, subtitleRenditions, type Cue } from './webvtt';

async function text(url: string, access: PlaybackAccess | undefined): Promise<string> {
  const reply = await fetch(url, { headers: accessHeaders(url, access) });
  if (!reply.ok) throw new Error(`${reply.status} ${url}`);
  return reply.text();
}

/**
 * Every cue of one subtitle rendition of an HLS stream, for a view that cannot style the cues it
 * draws: the rendition in the track's language, else the one at the track's place. Null when the
 * source is no HLS master playlist or lists no such rendition.
 */
export async function loadHlsCues(
  masterUrl: string,
  track: { index: number; language?: string },
  access?: PlaybackAccess,
): Promise<Cue[] | null> {
  if (!new URL(masterUrl).pathname.endsWith('.m3u8')) return null;
  const renditions = subtitleRenditions(await text(masterUrl, access), masterUrl);
  const wanted = primaryLanguage(track.language);
  const rendition =
    (wanted ? renditions.find((entry) => primaryLanguage(entry.language) === wanted) : undefined) ??
    renditions[track.index];
  if (!rendition) return null;
  const segments = playlistSegments(await text(rendition.url, access), rendition.url);
  const parts = await Promise.all(segments.map(async (segment) => parseWebVtt(await text(segment, access))));
  return parts.flat().sort((a, b) => a.startMs - b.startMs);
}
