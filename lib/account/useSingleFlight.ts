import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one operation at a time. The flag in state drives the button's spinner; the ref
 * also refuses a second press that arrives before the screen has drawn the busy state.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const isRunning = useCallback(() => running.current, []);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, isRunning, run };
}
