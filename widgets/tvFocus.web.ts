import { IS_TV } from './layout';
import type { View } from 'react-native';

import type { TvFocusProps } from './tvFocus';

/** The first arrow on a TV browser puts the focus on this control rather than the screen's first. */
export function preferredFocus(preferred = true): TvFocusProps {
  // react-native-web writes a data set as `data-*` attributes: this one is `PREFERRED_FOCUS_ATTRIBUTE`.
  return IS_TV && preferred ? ({ dataSet: { tvPreferredFocus: 'true' } } as TvFocusProps) : undefined;
}

/** The browser's focus search is spatial already; nothing to point it at. */
export function focusUpTo(_target: number | null | undefined): TvFocusProps {
  return undefined;
}

/** A browser's views have no native handle to point the focus at. */
export function nativeViewRef(
  _onView: ((view: number | null) => void) | undefined,
): ((view: View | null) => void) | undefined {
  return undefined;
}
