import { findNodeHandle, type View } from 'react-native';

import { IS_TV } from './layout';

/** Props of a control for the television's focus; none elsewhere. */
export type TvFocusProps = { hasTVPreferredFocus?: boolean; nextFocusUp?: number } | undefined;

/**
 * The control a screen opens focused on, on a television: React Native's own TV focus puts it there
 * when it is drawn.
 */
export function preferredFocus(preferred = true): TvFocusProps {
  return IS_TV && preferred ? { hasTVPreferredFocus: true } : undefined;
}

/**
 * Where ↑ leads from this control on a television, given the native view to go to, when the platform's
 * nearest-view search would pick another.
 */
export function focusUpTo(target: number | null | undefined): TvFocusProps {
  return IS_TV && target != null ? { nextFocusUp: target } : undefined;
}

/** On a television, a ref that tells `onView` the native view of what it is set on (for `focusUpTo`). */
export function nativeViewRef(
  onView: ((view: number | null) => void) | undefined,
): ((view: View | null) => void) | undefined {
  return IS_TV && onView ? (view) => onView(view ? findNodeHandle(view) : null) : undefined;
}
