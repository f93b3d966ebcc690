import type { ColorValue } from 'react-native';

import type { SymbolGlyph } from './nav-icons';

// SF Symbols exist on iOS only (symbol-glyph.ios.tsx). Kept out of other bundles: expo-symbols
// brings a Material Symbols font of about 1 MB for Android.
export function SymbolGlyphView(_props: {
  glyph: SymbolGlyph;
  size: number;
  color: ColorValue;
}): null {
  return null;
}
