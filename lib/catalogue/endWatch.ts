/** Where a scrolled list stands, along its own direction, in pixels. */
export interface ScrollMetrics {
  offset: number;
  visibleLength: number;
  contentLength: number;
}

/** Within `threshold` visible lengths of the end; a list shorter than its view stands at its end. */
export function isNearEnd(
  { offset, visibleLength, contentLength }: ScrollMetrics,
  threshold: number,
): boolean {
  if (visibleLength <= 0 || contentLength <= 0) return false;
  return contentLength - visibleLength - offset <= threshold * visibleLength;
}

export interface EndWatch {
  /** Whether the list's end is reached now, given the data it draws now and whether it stands near its end. */
  reached(data: unknown, nearEnd: boolean): boolean;
}

/**
 * The end of a list is reached once for each data the list draws, as soon as the viewer stands near
 * its end, and again after the viewer has left the end and come back. Nothing else gates it: whatever
 * order the data, the layout and the scroll come in, a viewer near the end of new data is told once,
 * and a later look at the same data from the same place (taken before the next page is drawn) is not
 * a second end.
 */
export function createEndWatch(): EndWatch {
  let drawn: unknown;
  let told = false;
  return {
    reached(data, nearEnd) {
      if (data !== drawn) {
        drawn = data;
        told = false;
      }
      const reached = nearEnd && !told;
      told = nearEnd;
      return reached;
    },
  };
}
