import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import type { FontSource } from 'expo-font';

import { fontFamily } from './theme';

/** The theme's faces, under the family names its tokens use; a phone loads them from the app bundle. */
export const APP_FONTS: Record<string, FontSource> = {
  [fontFamily.regular]: Inter_400Regular,
  [fontFamily.medium]: Inter_500Medium,
  [fontFamily.semiBold]: Inter_600SemiBold,
  [fontFamily.bold]: Inter_700Bold,
};
