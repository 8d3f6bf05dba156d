import { useFonts } from 'expo-font';

import { APP_FONTS } from './appFonts';

/** Whether the theme's faces are in, and why not if they cannot be: the phone loads them from its bundle. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}
