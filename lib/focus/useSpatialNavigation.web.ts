import { useEffect } from 'react';

import { focusRing } from '../../widgets/theme';
import { PREFERRED_FOCUS_ATTRIBUTE } from '../../widgets/preferredFocusAttribute';
import { nearestInDirection, type Direction } from './nearestInDirection';

const DIRECTIONS: Record<string, Direction> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const FOCUSABLE =
  '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], a[href], button, input, [tabindex]';

function isTextEntry(element: Element): boolean {
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && element.type !== 'checkbox' && element.type !== 'radio')
  );
}

/** Whether the eye can meet the element: drawn, and not on a screen that another one covers. */
function isShown(element: HTMLElement, scope: Element): boolean {
  if (element.tabIndex < 0 || !element.checkVisibility({ visibilityProperty: true })) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return false;
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  // Beyond the window (the rest of a grid), the element's screen is the one shown, which is enough.
  if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return scope.contains(element);
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
}

/** The parts the arrows move within: an open dialog alone, or the screen shown with its navigation. */
function scopes(from: Element | null): Element[] {
  const dialogs = document.querySelectorAll('[aria-modal="true"]');
  if (dialogs.length > 0) return [dialogs[dialogs.length - 1]];
  const main =
    from?.closest('[role="main"]') ??
    document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('[role="main"]');
  return [main, ...Array.from(document.querySelectorAll('[role="navigation"]'))].filter(
    (scope): scope is Element => scope != null,
  );
}

function candidates(from: Element | null): HTMLElement[] {
  const found = new Set<HTMLElement>();
  for (const scope of scopes(from)) {
    for (const element of scope.querySelectorAll<HTMLElement>(FOCUSABLE)) {
      if (element !== from && isShown(element, scope)) found.add(element);
    }
  }
  return [...found];
}

function move(direction: Direction): boolean {
  // A control left on a screen now covered (the card that opened this one) is no place to start from.
  const active = document.activeElement;
  const from = active instanceof HTMLElement && !focusLost() ? active : null;
  const shown = candidates(from);
  if (shown.length === 0) return false;
  // Nothing has the focus yet (the page has just opened): the control the screen opens on gets it (a
  // television's), or else its first control.
  const target = from
    ? shown[
        nearestInDirection(
          from.getBoundingClientRect(),
          shown.map((element) => element.getBoundingClientRect()),
          direction,
        )
      ]
    : (shown.find((element) => element.hasAttribute(PREFERRED_FOCUS_ATTRIBUTE)) ??
      shown.find((element) => element.closest('[role="main"]')) ??
      shown[0]);
  if (!target) return false;
  target.focus();
  target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

const RESTORE_DELAY_MS = 150;

const OUTLINE = `outline: ${focusRing.width}px solid ${focusRing.color}`;

// The theme's focus ring, drawn only for the keyboard and the remote, not for a tap or a click. Inside
// the control it is a layer over its content (an outline would pass under a button's gradient); a
// text field, which has no such layer, keeps an outline drawn inward.
const FOCUS_RING = focusRing.inside
  ? `:focus-visible { outline: none; }
     :focus-visible::after { content: ''; position: absolute; inset: 0; z-index: 1; pointer-events: none;
       border: ${focusRing.width}px solid ${focusRing.color}; border-radius: ${focusRing.radius}px; }
     input:focus-visible, textarea:focus-visible { ${OUTLINE}; outline-offset: -${focusRing.width}px; }`
  : `:focus-visible { ${OUTLINE}; outline-offset: ${focusRing.offset}px; border-radius: ${focusRing.radius}px; }`;

/** Whether the focus is on nothing the eye meets: the page itself, or a control of a screen now gone or covered. */
function focusLost(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  const scope = active.closest('[role="main"], [role="navigation"], [aria-modal="true"]');
  return scope === null || !active.isConnected || !isShown(active, scope);
}

/**
 * Arrow keys move the focus to the nearest control on that side, as a TV remote does: along a row of
 * chips or cards, between rows, between the chips and the grid, and to the navigation rail. Text
 * fields keep ← and → for their caret; keys another handler took (the player's) are left to it.
 * Coming back to a screen (the browser's back, Escape in the player) puts the focus back on the control
 * that had it there, the card that opened the player.
 */
export function useSpatialNavigation(): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = FOCUS_RING;
    document.head.appendChild(style);

    const onKey = (event: KeyboardEvent) => {
      const direction = DIRECTIONS[event.key];
      if (!direction || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
      const active = document.activeElement;
      if (active && isTextEntry(active) && (direction === 'left' || direction === 'right')) return;
      if (active instanceof HTMLInputElement && active.type === 'range') return;
      if (move(direction)) event.preventDefault();
    };
    const remembered = new Map<string, HTMLElement>();
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) remembered.set(window.location.pathname, event.target);
    };
    let restoring: ReturnType<typeof setTimeout> | null = null;
    const onBack = () => {
      if (restoring !== null) clearTimeout(restoring);
      const path = window.location.pathname;
      // The screen shown again needs a moment to be drawn on top once more.
      restoring = setTimeout(() => {
        restoring = null;
        const element = remembered.get(path);
        if (window.location.pathname !== path || !element?.isConnected || !focusLost()) return;
        element.focus({ preventScroll: true });
      }, RESTORE_DELAY_MS);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocus);
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocus);
      window.removeEventListener('popstate', onBack);
      if (restoring !== null) clearTimeout(restoring);
      style.remove();
    };
  }, []);
}
