import { BACK_ONLINE_PROBE_DELAYS_MS } from '../constants';
import { followConnectionHints } from './connectionEvents';

type Listener = () => void;

/** Failed loads waiting for the backend; each is called once, then forgotten. */
const waiting = new Set<Listener>();
let probeTimer: ReturnType<typeof setTimeout> | null = null;
let probeStep = 0;
let hintsFollowed = false;

function wake(): void {
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) listener();
}

// With no event to go by (a backend that stopped while the network stayed up), the loads still try
// again now and then, less often the longer the backend stays away.
function scheduleProbe(): void {
  if (probeTimer !== null || waiting.size === 0) return;
  const delay = BACK_ONLINE_PROBE_DELAYS_MS[Math.min(probeStep, BACK_ONLINE_PROBE_DELAYS_MS.length - 1)];
  probeTimer = setTimeout(() => {
    probeTimer = null;
    probeStep += 1;
    wake();
  }, delay);
}

/** Something says the backend may be reachable again: every failed load tries at once. */
export function reportConnectionHint(): void {
  probeStep = 0;
  wake();
}

/** A request reached the backend: loads that failed before it try again. */
export function reportBackendReached(): void {
  probeStep = 0;
  if (waiting.size > 0) wake();
}

/**
 * Calls `listener` once, when the backend looks reachable again: the browser's online event, the app
 * back in the foreground, another request that succeeded, or else the next probe. Returns the cancel.
 */
export function whenBackOnline(listener: Listener): () => void {
  if (!hintsFollowed) {
    hintsFollowed = true;
    followConnectionHints(reportConnectionHint);
  }
  const own = () => listener();
  waiting.add(own);
  scheduleProbe();
  return () => {
    waiting.delete(own);
    if (waiting.size === 0 && probeTimer !== null) {
      clearTimeout(probeTimer);
      probeTimer = null;
    }
  };
}
