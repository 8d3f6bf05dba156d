import { useEffect } from 'react';

let release: () => void = () => {};
let drawn: Promise<void> = Promise.resolve();

/** Starts waiting for a first poster, as a launch does; again for tests. */
export function resetFirstPoster(): void {
  drawn = new Promise<void>((resolve) => {
    release = resolve;
  });
}
resetFirstPoster();

/**
 * Resolves once a catalogue grid has drawn its first poster, or has settled without one: requests
 * the first screen can wait for (the recently watched row) leave after it, so they never hold it up.
 */
export function whenFirstPosterDrawn(): Promise<void> {
  return drawn;
}

/** Called by a grid while it draws; `settled` once it shows a card or knows it will show none. */
export function useFirstPosterSignal(settled: boolean): void {
  useEffect(() => {
    if (!settled) return;
    // A macrotask after the commit, so the browser has painted the cards before anything else starts.
    const timer = setTimeout(release, 0);
    return () => clearTimeout(timer);
  }, [settled]);
}
