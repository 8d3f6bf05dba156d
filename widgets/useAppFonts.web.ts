import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { APP_FONTS } from './appFonts';

const FAMILIES = Object.keys(APP_FONTS);

/**
 * The built page declares the faces itself (scripts/webFonts.mjs), where expo-font keeps its rules, so
 * `useFonts` counts them as loaded at once and fetches nothing; the screens still wait until the
 * browser has them. A page without them (the development server) gets the full faces from `useFonts`.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [declared, error] = useFonts(APP_FONTS);
  const [facesIn, setFacesIn] = useState(false);
  useEffect(() => {
    let mounted = true;
    // A face that fails to load must not keep the app blank: it goes on in the system face.
    const settle = () => {
      if (mounted) setFacesIn(true);
    };
    Promise.all(FAMILIES.map((family) => document.fonts.load(`16px ${family}`))).then(settle, settle);
    return () => {
      mounted = false;
    };
  }, []);
  return [declared && facesIn, error];
}
