/** What a key does in the player; the same as the matching control. */
export type PlayerKeyAction =
  | 'togglePlay'
  | 'seekBack'
  | 'seekForward'
  | 'volumeUp'
  | 'volumeDown'
  | 'toggleMute'
  | 'toggleFullScreen'
  | 'openSubtitles'
  | 'nextEpisode'
  | 'leave';

export interface PlayerKeyContext {
  /** A live channel has no position to seek, and keeps ↑/↓ for the channel change. */
  live: boolean;
}

const ACTIONS: Record<string, PlayerKeyAction> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  ArrowLeft: 'seekBack',
  j: 'seekBack',
  ArrowRight: 'seekForward',
  l: 'seekForward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  m: 'toggleMute',
  f: 'toggleFullScreen',
  c: 'openSubtitles',
  n: 'nextEpisode',
  Escape: 'leave',
  // A TV remote's own keys, as a browser on a television reports them.
  MediaPlayPause: 'togglePlay',
  MediaRewind: 'seekBack',
  MediaFastForward: 'seekForward',
  MediaTrackNext: 'nextEpisode',
  GoBack: 'leave',
  BrowserBack: 'leave',
};

const LIVE_REFUSED = new Set<PlayerKeyAction>(['seekBack', 'seekForward', 'volumeUp', 'volumeDown']);

/** The player's action for a key as `KeyboardEvent.key` names it, or null when the key is not the player's. */
export function playerKeyAction(
  key: string,
  modifiers: { ctrl?: boolean; meta?: boolean; alt?: boolean },
  context: PlayerKeyContext,
): PlayerKeyAction | null {
  // The browser's and the system's own shortcuts stay theirs.
  if (modifiers.ctrl || modifiers.meta || modifiers.alt) return null;
  const action = ACTIONS[key.length === 1 ? key.toLowerCase() : key] ?? null;
  if (action && context.live && LIVE_REFUSED.has(action)) return null;
  return action;
}

/** The volume one ↑ or ↓ step moves to, kept within 0 and 1 and on whole tenths. */
export function steppedVolume(volume: number, direction: 1 | -1): number {
  return Math.min(1, Math.max(0, Math.round(volume * 10 + direction) / 10));
}

/** The volume as the slider and the key's sign say it. */
export function volumeText(volume: number, muted: boolean): string {
  return muted ? 'Son coupé' : `Volume ${Math.round(volume * 100)} %`;
}
