import React from 'react';
import type { ColorValue } from 'react-native';
import { materialGlyphShapes } from './material-glyph';
import { isMaterialGlyphName, materialGlyphs } from './material-glyphs';
import type { Glyph, MaterialGlyph } from './nav-icons';
import { SymbolGlyphView } from './symbol-glyph';

interface GlyphViewProps {
  glyph: Glyph;
  size?: number;
  color?: ColorValue;
}

function materialGlyphView(
  glyph: MaterialGlyph,
  size: number,
  color: ColorValue,
): React.JSX.Element | null {
  // A name without generated data draws nothing rather than crash the tab bar.
  if (!isMaterialGlyphName(glyph.name)) return null;
  return materialGlyphShapes(materialGlyphs[glyph.name], size, color);
}

/**
 * Draws a Material glyph as vector paths, or an SF Symbol (iOS only; nothing elsewhere). The
 * Material paths are this component's own views: a glyph that changes renders one component.
 */
export function GlyphView({ glyph, size = 24, color = '#000000' }: GlyphViewProps) {
  if (glyph.kind === 'material') return materialGlyphView(glyph, size, color);
  return <SymbolGlyphView glyph={glyph} size={size} color={color} />;
}
