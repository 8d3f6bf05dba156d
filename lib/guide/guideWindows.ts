import type { FunctionReply, FunctionRequest, GuideProgramme } from '@kavelio/contract';

import { GUIDE_CHANNEL_BLOCK, GUIDE_FAILURE_PAUSE_MS, GUIDE_WINDOW_MS } from '../constants';

export type GridProgramme = GuideProgramme;
export type GuideRequest = FunctionRequest<'getEpg'>;
export type GuideReply = FunctionReply<'getEpg'>;

export type GuideLoader = (request: GuideRequest) => Promise<GuideReply>;

interface WindowEntry {
  /** Each channel's programmes in the window, in start order; null until the reply lands. */
  channels: Map<string, GridProgramme[]> | null;
  loading: boolean;
  /** After a failure, no new request before then. */
  retryAfter: number;
}

/**
 * The guide grid's programmes, asked for in windows of a block of channels by a few hours and kept
 * per window: scrolling back over a window asks nothing again. A failed window is left alone a while.
 */
export class GuideWindows {
  private readonly windows = new Map<string, WindowEntry>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly load: GuideLoader) {}

  /** The windows' block of channels holding the row at `index` of `lineup`. */
  static blockOf(lineup: readonly string[], index: number): string[] {
    const first = Math.floor(index / GUIDE_CHANNEL_BLOCK) * GUIDE_CHANNEL_BLOCK;
    return lineup.slice(first, first + GUIDE_CHANNEL_BLOCK);
  }

  /** The starts of the windows that cover `from` to `to`. */
  static windowStarts(from: number, to: number): number[] {
    const starts: number[] = [];
    for (
      let start = Math.floor(from / GUIDE_WINDOW_MS) * GUIDE_WINDOW_MS;
      start < to;
      start += GUIDE_WINDOW_MS
    ) {
      starts.push(start);
    }
    return starts;
  }

  /** Asks for every window of the block over `from` to `to` that is neither held nor on its way. */
  ensure(block: readonly string[], from: number, to: number, now = Date.now()): void {
    if (block.length === 0) return;
    for (const start of GuideWindows.windowStarts(from, to)) {
      const key = `${block.join(',')}|${start}`;
      const held = this.windows.get(key);
      if (held && (held.loading || held.channels !== null || now < held.retryAfter)) continue;
      const entry: WindowEntry = { channels: null, loading: true, retryAfter: 0 };
      this.windows.set(key, entry);
      // Titles alone: a programme's sheet asks for its description.
      this.load({ streamIds: [...block], start, end: start + GUIDE_WINDOW_MS, descriptions: false }).then(
        (reply) => {
          entry.loading = false;
          entry.channels = new Map(
            reply.channels.map((channel) => [String(channel.stream_id), channel.programmes]),
          );
          this.changed();
        },
        () => {
          entry.loading = false;
          entry.retryAfter = Date.now() + GUIDE_FAILURE_PAUSE_MS;
          this.changed();
        },
      );
    }
  }

  /**
   * The channel's programmes held over `from` to `to`, in start order, each once although it may
   * reach over two windows; `complete` is false while a window of the span has not answered.
   */
  programmes(
    block: readonly string[],
    channelId: string,
    from: number,
    to: number,
  ): { programmes: GridProgramme[]; complete: boolean } {
    const seen = new Map<string, GridProgramme>();
    let complete = true;
    for (const start of GuideWindows.windowStarts(from, to)) {
      const channels = this.windows.get(`${block.join(',')}|${start}`)?.channels;
      if (!channels) {
        complete = false;
        continue;
      }
      for (const programme of channels.get(channelId) ?? []) {
        if (programme.end > from && programme.start < to)
          seen.set(`${programme.id}|${programme.start}`, programme);
      }
    }
    return { programmes: [...seen.values()].sort((a, b) => a.start - b.start), complete };
  }

  /** Whether a window of the block over the span has failed (and none is on its way). */
  failed(block: readonly string[], from: number, to: number): boolean {
    return GuideWindows.windowStarts(from, to).some((start) => {
      const entry = this.windows.get(`${block.join(',')}|${start}`);
      return entry !== undefined && !entry.loading && entry.channels === null;
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every reply, for a screen that draws from the windows. */
  snapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
