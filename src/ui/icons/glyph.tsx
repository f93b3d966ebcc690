import React from 'react';
import type { ColorValue } from 'react-native';
// By path (the sources Metro bundles for the package): two elements, not its index of every
// element, filter and parser.
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import { isMaterialGlyphName, materialGlyphs } from './material-glyphs';
import type { Glyph, MaterialGlyph } from './nav-icons';
import { SymbolGlyphView } from './symbol-glyph';

interface GlyphViewProps {
  glyph: Glyph;
  size?: number;
  color?: ColorValue;
}

function MaterialGlyphView({
  glyph,
  size,
  color,
}: {
  glyph: MaterialGlyph;
  size: number;
  color: ColorValue;
}): React.JSX.Element | null {
  // A name without generated data draws nothing rather than crash the tab bar.
  if (!isMaterialGlyphName(glyph.name)) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {materialGlyphs[glyph.name].map((shape, i) => (
        <Path
          key={i}
          d={shape.d}
          fill={color}
          fillRule={'evenOdd' in shape ? 'evenodd' : 'nonzero'}
        />
      ))}
    </Svg>
  );
}

/** Draws a Material glyph as vector paths, or an SF Symbol (iOS only; nothing elsewhere). */
export function GlyphView({ glyph, size = 24, color = '#000000' }: GlyphViewProps) {
  if (glyph.kind === 'material') {
    return <MaterialGlyphView glyph={glyph} size={size} color={color} />;
  }
  return <SymbolGlyphView glyph={glyph} size={size} color={color} />;
}
