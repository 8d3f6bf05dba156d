import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { IS_TV } from '../../widgets/layout';
import { PREFERRED_FOCUS_ATTRIBUTE } from '../../widgets/preferredFocusAttribute';
import { playerKeyAction } from './playerKeys';
import type { PlayerKeyHandlers } from './usePlayerKeys';

export type { PlayerKeyHandlers } from './usePlayerKeys';

function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** The player's screen: the one that holds the video. */
function playerScreen(): Element | null {
  return document.querySelector('video')?.closest('[role="main"]') ?? null;
}

/** Whether one of the player's own controls has the focus (the video's surface is not one). */
function controlFocused(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  return playerScreen()?.contains(active) === true && active.dataset.testid !== 'video-surface';
}

/**
 * A television's remote has no Tab: OK on nothing pauses (or plays) and puts the focus on the play
 * control, from where the arrows move between the controls, until they hide and the arrows seek again.
 * Whether the key was taken.
 */
function remoteKey(event: KeyboardEvent, togglePlay: (() => void) | undefined): boolean {
  if (ARROWS.has(event.key) && controlFocused()) return true;
  if (event.key !== 'Enter' || !togglePlay || controlFocused()) return false;
  event.preventDefault();
  togglePlay();
  setTimeout(() => {
    playerScreen()?.querySelector<HTMLElement>(`[${PREFERRED_FOCUS_ATTRIBUTE}]`)?.focus();
  }, 0);
  return true;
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
        if (IS_TV && remoteKey(event, latest.current.handlers.togglePlay)) return;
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
