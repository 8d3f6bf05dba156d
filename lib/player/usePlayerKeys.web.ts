import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { playerKeyAction } from './playerKeys';
import type { PlayerKeyHandlers } from './usePlayerKeys';

export type { PlayerKeyHandlers } from './usePlayerKeys';

function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * The player's keys, while its screen is the one shown. A sheet or dialog open over it has the keys to
 * itself (Escape closes it, not the player); a field or slider keeps its own keys but Escape.
 */
export function usePlayerKeys(live: boolean, handlers: PlayerKeyHandlers): void {
  const latest = useRef({ live, handlers });
  useEffect(() => {
    latest.current = { live, handlers };
  });

  useFocusEffect(
    useCallback(() => {
      const onKey = (event: KeyboardEvent) => {
        if (event.defaultPrevented || document.querySelector('[aria-modal="true"]')) return;
        const action = playerKeyAction(
          event.key,
          { ctrl: event.ctrlKey, meta: event.metaKey, alt: event.altKey },
          { live: latest.current.live },
        );
        if (action === null || (action !== 'leave' && typingIn(event.target))) return;
        const handler = latest.current.handlers[action];
        if (!handler) return;
        // Caught before the focused control sees it: Space pauses once, rather than also pressing
        // whichever button has the focus.
        event.preventDefault();
        event.stopPropagation();
        handler();
      };
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }, []),
  );
}
