// A Material glyph drawn by react-native-svg's native views (RNSVGSvgView, RNSVGGroup, RNSVGPath)
// with the props its Svg and Path elements would give them for a 24-unit view box and a plain
// fill: the native drawing without the package's JavaScript (its elements, prop extractors and
// transform parsers), which would cost the bundle more than all the glyph data.
import React, { type ComponentType, type ReactNode } from 'react';
import {
  processColor,
  StyleSheet,
  type ColorValue,
  type ProcessedColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import NativeGroup from 'react-native-svg/src/fabric/GroupNativeComponent';
import NativePath from 'react-native-svg/src/fabric/PathNativeComponent';

import type { GlyphShape } from './material-glyphs';
import { SvgRootView } from './svg-root-view';

type Brush = { type: number; payload: ProcessedColorValue | null | undefined };

// The views' props as the elements hand them over: colours already processed, which the views'
// generated types (written for the elements' input) do not say.
const RNSVGSvgView = SvgRootView as unknown as ComponentType<{
  width: number;
  height: number;
  accessible: boolean;
  focusable: boolean;
  style: StyleProp<ViewStyle>;
  bbWidth: number;
  bbHeight: number;
  minX: number;
  minY: number;
  vbWidth: number;
  vbHeight: number;
  align: string;
  meetOrSlice: number;
  children: ReactNode;
}>;
const RNSVGGroup = NativeGroup as unknown as ComponentType<{ fill: Brush; children: ReactNode }>;
const RNSVGPath = NativePath as unknown as ComponentType<{
  d: string;
  fill: Brush;
  fillRule: number;
  propList: readonly string[];
}>;

/** react-native-svg's brush of one colour (extractBrush). */
function brush(color: ColorValue): Brush {
  return { type: 0, payload: processColor(color) };
}

// Svg's own: a group under the root inherits the default fill, black.
const inheritedFill = brush('black');
// Path's extract lists the props it was given.
const propList = ['fill', 'fillRule'];
// react-native-svg codes evenodd as 0 and nonzero as 1 (extractFill).
const evenOdd = 0;
const nonZero = 1;

/** The views of `shapes` drawn `size` wide in `color`; called in the render of the glyph's view. */
export function materialGlyphShapes(
  shapes: readonly GlyphShape[],
  size: number,
  color: ColorValue,
): React.JSX.Element {
  const fill = brush(color);
  return (
    <RNSVGSvgView
      width={size}
      height={size}
      accessible={false}
      focusable={false}
      style={[styles.root, { width: size, height: size, flex: 0 }]}
      bbWidth={size}
      bbHeight={size}
      minX={0}
      minY={0}
      vbWidth={24}
      vbHeight={24}
      align="xMidYMid"
      meetOrSlice={0}
    >
      <RNSVGGroup fill={inheritedFill}>
        {shapes.map((shape, i) => (
          <RNSVGPath
            key={i}
            d={shape.d}
            fill={fill}
            fillRule={'evenOdd' in shape ? evenOdd : nonZero}
            propList={propList}
          />
        ))}
      </RNSVGGroup>
    </RNSVGSvgView>
  );
}

// Svg's default style.
const styles = StyleSheet.create({ root: { backgroundColor: 'transparent', borderWidth: 0 } });
