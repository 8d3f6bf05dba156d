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
  /** Each block's rows are told of its own windows only: a reply draws again the rows it concerns. */
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly versions = new Map<string, number>();
  private readonly keys = new WeakMap<readonly string[], string>();

  constructor(private readonly load: GuideLoader) {}

  /** The lineup cut into its blocks, each the same array for every row of it. */
  static blocksOf(lineup: readonly string[]): string[][] {
    const blocks: string[][] = [];
    for (let first = 0; first < lineup.length; first += GUIDE_CHANNEL_BLOCK)
      blocks.push(lineup.slice(first, first + GUIDE_CHANNEL_BLOCK));
    return blocks;
  }

  /** Which of the lineup's blocks holds the row at `index`. */
  static blockIndexOf(index: number): number {
    return Math.floor(index / GUIDE_CHANNEL_BLOCK);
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
    const blockKey = this.keyOf(block);
    for (const start of GuideWindows.windowStarts(from, to)) {
      const key = `${blockKey}|${start}`;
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
          this.changed(blockKey);
        },
        () => {
          entry.loading = false;
          entry.retryAfter = Date.now() + GUIDE_FAILURE_PAUSE_MS;
          this.changed(blockKey);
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
    const blockKey = this.keyOf(block);
    for (const start of GuideWindows.windowStarts(from, to)) {
      const channels = this.windows.get(`${blockKey}|${start}`)?.channels;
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
    const blockKey = this.keyOf(block);
    return GuideWindows.windowStarts(from, to).some((start) => {
      const entry = this.windows.get(`${blockKey}|${start}`);
      return entry !== undefined && !entry.loading && entry.channels === null;
    });
  }

  /** Calls `listener` whenever a window of the block answers or fails. */
  subscribe(block: readonly string[], listener: () => void): () => void {
    const key = this.keyOf(block);
    let listeners = this.listeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(key);
    };
  }

  /** Changes with every reply of the block's windows, for a row that draws from them. */
  snapshot(block: readonly string[]): number {
    return this.versions.get(this.keyOf(block)) ?? 0;
  }

  private keyOf(block: readonly string[]): string {
    let key = this.keys.get(block);
    if (key === undefined) {
      key = block.join(',');
      this.keys.set(block, key);
    }
    return key;
  }

  private changed(blockKey: string): void {
    this.versions.set(blockKey, (this.versions.get(blockKey) ?? 0) + 1);
    for (const listener of [...(this.listeners.get(blockKey) ?? [])]) listener();
  }
}
