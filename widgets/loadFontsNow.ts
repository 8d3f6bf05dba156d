import { loadAsync } from 'expo-font';

import { APP_FONTS } from './appFonts';

// Evaluated by the entry (index.ts) ahead of the navigation code. The root layout's `useFonts` then
// finds the faces loaded on its first draw, rather than drawing nothing once more while it asks for
// them itself; it shares this load, and sees its failure.
loadAsync(APP_FONTS).catch(() => {});
