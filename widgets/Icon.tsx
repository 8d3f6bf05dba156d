import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_GLYPHS } from './iconGlyphs';
import { scaled } from './layout';

export type { IconName } from './iconGlyphs';

/** Ionicons, drawn from the icon font under its own family name, with only the glyphs the app uses. */
const IconFont = createIconSet(
  ICON_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

/** An icon at the phone's size, grown with the rest of a television's layout. */
export function Icon({ size, ...props }: ComponentProps<typeof IconFont>) {
  return <IconFont size={size === undefined ? undefined : scaled(size)} {...props} />;
}
