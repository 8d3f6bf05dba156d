import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { LiveZapping } from './useLiveZapping';
import { zapKeyOf } from './zapKeys';

function typingInField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** ↑/↓ and Page Up/Down change channel on the live player, and digits type a channel number. */
export function useZapKeys(zapping: LiveZapping, enabled: boolean): void {
  const latest = useRef(zapping);
  useEffect(() => {
    latest.current = zapping;
  });

  // While the player is the screen shown, and not while a sheet over it has the keys.
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return;
      const onKey = (event: KeyboardEvent) => {
        if (event.defaultPrevented || document.querySelector('[aria-modal="true"]')) return;
        if (event.altKey || event.ctrlKey || event.metaKey || typingInField(event.target)) return;
        const action = zapKeyOf(event.key);
        if (!action) return;
        // Taken before the arrows move the focus between controls (or scroll the page).
        event.preventDefault();
        if ('step' in action) latest.current.zapBy(action.step);
        else latest.current.typeDigit(action.digit);
      };
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }, [enabled]),
  );
}
