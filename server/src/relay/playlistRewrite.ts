/** Tags whose `URI="…"` attribute names another playlist, a key, a map or a part. */
const URI_ATTRIBUTE = /URI="([^"]*)"/g;

/**
 * An HLS playlist with every address it names (media playlists, segments, keys, renditions, maps)
 * resolved against the playlist's own URL and replaced by `linkFor` of it. Lines are kept otherwise.
 * An address that is not http(s) once resolved is replaced by an empty one, which no player opens.
 */
export function rewritePlaylist(text: string, playlistUrl: string, linkFor: (url: string) => string): string {
  const resolve = (uri: string): string => {
    try {
      const url = new URL(uri.trim(), playlistUrl);
      return url.protocol === 'http:' || url.protocol === 'https:' ? linkFor(url.toString()) : '';
    } catch {
      return '';
    }
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      if (line.startsWith('#')) {
        return line.startsWith('#EXT')
          ? line.replace(URI_ATTRIBUTE, (_m, uri: string) => `URI="${resolve(uri)}"`)
          : line;
      }
      return line.trim() === '' ? line : resolve(line);
    })
    .join('\n');
}

const PLAYLIST_TYPES = /mpegurl/i;
const PLAYLIST_PATH = /\.m3u8?$/i;

/** Whether an upstream reply is a playlist, to be read and rewritten, rather than media to stream. */
export function isPlaylistReply(contentType: string | undefined, url: string): boolean {
  if (contentType && PLAYLIST_TYPES.test(contentType)) return true;
  if (contentType && /^(video|audio)\//i.test(contentType)) return false;
  try {
    return PLAYLIST_PATH.test(new URL(url).pathname);
  } catch {
    return false;
  }
}
