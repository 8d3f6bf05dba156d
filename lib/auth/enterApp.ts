import { router, useFocusEffect, useNavigationContainerRef, type Href } from 'expo-router';
import { useCallback } from 'react';

/** The parts of the navigation state that say where the tab area lies. */
export interface NavigationNode {
  readonly key?: string;
  readonly index?: number;
  readonly routeNames?: readonly string[];
  readonly routes: readonly {
    readonly name: string;
    readonly key?: string;
    readonly state?: NavigationNode;
  }[];
}

const TAB_AREA = '(app)';

export interface TabAreaExit {
  href: Href;
  /** The sign-in screen being left, so that one visit leaves once only. */
  leaving: string;
}

function focusedRoute(node: NavigationNode) {
  return node.routes[node.index ?? node.routes.length - 1];
}

function stackHoldingTabArea(node: NavigationNode): NavigationNode | null {
  if (node.routeNames?.includes(TAB_AREA) || node.routes.some((route) => route.name === TAB_AREA)) {
    return node;
  }
  const focused = focusedRoute(node);
  return focused?.state ? stackHoldingTabArea(focused.state) : null;
}

function focusedScreenKey(node: NavigationNode): string {
  const focused = focusedRoute(node);
  if (!focused) return '';
  return focused.state ? focusedScreenKey(focused.state) : (focused.key ?? focused.name);
}

/**
 * Where a finished sign-in goes: the tab area already below the sign-in screens, on the tab the
 * viewer left, or the tab area itself on the start-up path where none lies below. None when the tab
 * area is already in front.
 */
export function tabAreaExit(root: NavigationNode): TabAreaExit | null {
  const leaving = focusedScreenKey(root);
  const stack = stackHoldingTabArea(root);
  if (!stack) return { href: '/(app)', leaving };
  const index = stack.index ?? stack.routes.length - 1;
  if (stack.routes[index]?.name === TAB_AREA) return null;
  const below = stack.routes
    .slice(0, index)
    .reverse()
    .find((route) => route.name === TAB_AREA);
  const tabs = below?.state;
  const tab = tabs ? focusedRoute(tabs)?.name : undefined;
  // The group's index only leads on to Films: going back to it would leave the tab the viewer was on.
  const href: Href = tab && tab !== 'index' ? `/(app)/${tab}` : '/(app)';
  return { href, leaving };
}

let lastLeft: string | null = null;

/**
 * Leaves the sign-in screens for the tab area. The screen that signed in and the sign-in group's
 * layout both ask once the account is real; only the first request of a visit navigates.
 */
export function useEnterApp(): () => void {
  const container = useNavigationContainerRef();
  return useCallback(() => {
    const exit = container.isReady() ? tabAreaExit(container.getRootState()) : null;
    if (!exit || exit.leaving === lastLeft) return;
    lastLeft = exit.leaving;
    // Pops back to the tab area below when there is one, and replaces the screen when there is none.
    router.dismissTo(exit.href);
  }, [container]);
}

/** The sign-in group's redirect for a real account: the same way out as a finished sign-in. */
export function TabAreaRedirect(): null {
  useFocusEffect(useEnterApp());
  return null;
}
