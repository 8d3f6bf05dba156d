import { useEffect, useState } from 'react';
import type { QueryClient } from '../query/queryClient';
import { useQueryClient } from '../query/useQuery';

interface Gate {
  drawn: Promise<void>;
  release(): void;
}

// One wait per cache, which is one per run of the app (and one per test).
const gates = new WeakMap<QueryClient, Gate>();

function gateOf(client: QueryClient): Gate {
  let gate = gates.get(client);
  if (!gate) {
    let release = () => {};
    const drawn = new Promise<void>((resolve) => {
      release = resolve;
    });
    gate = { drawn, release };
    gates.set(client, gate);
  }
  return gate;
}

/**
 * Resolves once a catalogue grid has drawn its first poster, or has settled without one: requests
 * the first screen can wait for (the recently watched row) leave after it, so they never hold it up.
 */
export function whenFirstPosterDrawn(client: QueryClient): Promise<void> {
  return gateOf(client).drawn;
}

/** Called by a grid while it draws; `settled` once it shows a card or knows it will show none. */
export function useFirstPosterSignal(settled: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!settled) return;
    // A macrotask after the commit, so the browser has painted the cards before anything else starts.
    const timer = setTimeout(gateOf(client).release, 0);
    return () => clearTimeout(timer);
  }, [settled, client]);
}

/** Whether a first poster has been drawn (see whenFirstPosterDrawn); true from then on. */
export function useFirstPosterDrawn(): boolean {
  const client = useQueryClient();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void whenFirstPosterDrawn(client).then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [client]);
  return drawn;
}
