import fullIonicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fullMaterialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { Ionicons, MaterialCommunityIcons } from './icons';

// A wrong code point draws another glyph, or none, without any error.
it.each([
  ['ionicons', Ionicons, fullIonicons, 'ionicons'],
  ['material community', MaterialCommunityIcons, fullMaterialCommunity, 'material-community'],
])("draws each %s glyph from the library's own code point and font", (_name, family, full, fontFamily) => {
  const glyphs: Record<string, number | string> = family.getRawGlyphMap();
  expect(Object.keys(glyphs).length).toBeGreaterThan(0);
  const fullMap: Record<string, number> = full;
  for (const [name, codePoint] of Object.entries(glyphs))
    expect([name, codePoint]).toEqual([name, fullMap[name]]);
  expect(family.getFontFamily()).toBe(fontFamily);
});
