// The browser builds draw a Material glyph with react-native-svg's web elements, from the same
// generated paths; the app hands react-native-svg's native views their props itself.
import React from 'react';
import type { ColorValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { GlyphShape } from '../../../src/ui/icons/material-glyphs';

export function materialGlyphShapes(
  shapes: readonly GlyphShape[],
  size: number,
  color: ColorValue,
): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {shapes.map((shape, i) => (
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
