import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, type FontSource } from 'expo-font';

import { Icon } from './Icon';
import { fontFamily } from './theme';

/**
 * The web build's page preloads small WOFF2 subsets of the faces (scripts/webFonts.mjs) and names each
 * by its family; a page without them (the development server) falls back to the full faces.
 */
function preloaded(family: string): string | null {
  if (typeof document === 'undefined') return null;
  const link = document.querySelector<HTMLLinkElement>(
    `link[rel="preload"][as="font"][data-font-family="${family}"]`,
  );
  return link?.href || null;
}

/**
 * The rule the loader writes for a face names its `font-display`, as the page's own rules do: the
 * screens wait for the faces, so text never shows in a stand-in face.
 */
function face(family: string, fallback: number): FontSource {
  return { uri: preloaded(family) ?? fallback, display: FontDisplay.BLOCK };
}

function iconFace(): Record<string, FontSource> {
  // Loaded here, under the icon set's own family, so the icons never fetch the full font.
  const family = Icon.getFontFamily();
  const subset = preloaded(family);
  return subset ? { [family]: { uri: subset, display: FontDisplay.BLOCK } } : {};
}

export const APP_FONTS: Record<string, FontSource> = {
  [fontFamily.regular]: face(fontFamily.regular, Inter_400Regular),
  [fontFamily.medium]: face(fontFamily.medium, Inter_500Medium),
  [fontFamily.semiBold]: face(fontFamily.semiBold, Inter_600SemiBold),
  [fontFamily.bold]: face(fontFamily.bold, Inter_700Bold),
  ...iconFace(),
};
