import React from 'react';
import type { ColorValue } from 'react-native';
import { MaterialGlyphShapes } from './material-glyph';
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
  return <MaterialGlyphShapes shapes={materialGlyphs[glyph.name]} size={size} color={color} />;
}

/** Draws a Material glyph as vector paths, or an SF Symbol (iOS only; nothing elsewhere). */
export function GlyphView({ glyph, size = 24, color = '#000000' }: GlyphViewProps) {
  if (glyph.kind === 'material') {
    return <MaterialGlyphView glyph={glyph} size={size} color={color} />;
  }
  return <SymbolGlyphView glyph={glyph} size={size} color={color} />;
}
