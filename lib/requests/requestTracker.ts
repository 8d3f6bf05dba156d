/**
 * Ties replies to the request that is current when they arrive. Starting a request makes every
 * earlier ticket stale, and so does `cancel` (a screen that closes, inputs that were cleared).
 */
export interface RequestTicket {
  /** True while no newer request has started and nothing cancelled this one. */
  isCurrent(): boolean;
}

export interface RequestTracker {
  begin(): RequestTicket;
  cancel(): void;
}

export function createRequestTracker(): RequestTracker {
  let generation = 0;
  return {
    begin() {
      generation += 1;
      const mine = generation;
      return { isCurrent: () => mine === generation };
    },
    cancel() {
      generation += 1;
    },
  };
}
