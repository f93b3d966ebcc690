// SF Symbols cannot be drawn outside iOS: a neutral box of the symbol's size with its name.
import React from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import type { SymbolGlyph } from '../../../src/ui/icons/nav-icons';

/**
 * The name's font size follows the box but is held at 4 or more: size 56 gives 56 / 7 = 8, while
 * size 24 would give about 3.4 and is raised to 4.
 */
export function SymbolGlyphView({
  glyph,
  size,
  color,
}: {
  glyph: SymbolGlyph;
  size: number;
  color: ColorValue;
}): React.JSX.Element {
  return (
    <View
      style={[styles.box, { width: size, height: size, borderColor: color }]}
      accessibilityLabel={glyph.name}
    >
      <Text
        style={[styles.name, { color, fontSize: Math.max(4, size / 7) }]}
        allowFontScaling={false}
        numberOfLines={3}
      >
        {glyph.name}
      </Text>
    </View>
  );
}

/**
 * Hidden overflow clips a name too long for the box, so text never paints outside the requested
 * size.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: {
    textAlign: 'center',
    fontFamily: 'monospace',
  },
});
