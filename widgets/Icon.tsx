import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/** Ionicons, drawn from the icon font under its own family name, with only the glyphs the app uses. */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
