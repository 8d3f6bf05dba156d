import ioniconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICON_GLYPHS } from './iconGlyphs';

describe('the icon glyphs', () => {
  it.each(Object.entries(ICON_GLYPHS))('draw "%s" with the icon set’s own code point', (name, codePoint) => {
    expect((ioniconsGlyphs as Record<string, number>)[name]).toBe(codePoint);
  });
});
