import { SymbolView } from 'expo-symbols';
import React from 'react';
import type { ColorValue } from 'react-native';

import type { SymbolGlyph } from './nav-icons';

export function SymbolGlyphView({
  glyph,
  size,
  color,
}: {
  glyph: SymbolGlyph;
  size: number;
  color: ColorValue;
}): React.JSX.Element {
  return <SymbolView name={glyph.name} size={size} tintColor={color} fallback={null} />;
}
