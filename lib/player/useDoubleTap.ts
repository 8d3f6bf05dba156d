import { useRef } from 'react';

import { DOUBLE_TAP_WINDOW_MS } from '../constants';

/**
 * Wraps the handler of a double tap: the returned function is given every tap, and calls the handler
 * for a tap that comes soon enough after the previous one. It answers whether the tap was taken
 * (the handler returned true); a taken tap never starts the next double tap.
 */
export function useDoubleTap<E>(onDoubleTap: (event: E) => boolean): (event: E) => boolean {
  const last = useRef<number | null>(null);
  return (event: E) => {
    const now = Date.now();
    const previous = last.current;
    last.current = now;
    if (previous === null || now - previous > DOUBLE_TAP_WINDOW_MS) return false;
    const taken = onDoubleTap(event);
    if (taken) last.current = null;
    return taken;
  };
}
