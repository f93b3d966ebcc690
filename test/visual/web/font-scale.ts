// The phone's text scaling, which react-native-web does not do. Android: PixelUtil.toPixelFromSP
// (TypedValue.applyDimension, non-linear since Android 14, then capped at size × max multiplier).
// iOS: RCTTextAttributes.effectiveFontSizeMultiplier (the multiplier capped at max multiplier).
import type { Look } from './look';

// FontScaleConverterFactory's table for the largest scale, 2.0: sp in, dp out.
const android200 = {
  from: [8, 10, 12, 14, 18, 20, 24, 30, 100],
  to: [16, 20, 24, 26, 30, 34, 36, 38, 100],
};

function nonLinear(size: number): number {
  const { from, to } = android200;
  if (size <= from[0]) return (size * to[0]) / from[0];
  for (let i = 1; i < from.length; i++) {
    if (size <= from[i]) {
      const t = (size - from[i - 1]) / (from[i] - from[i - 1]);
      return to[i - 1] + t * (to[i] - to[i - 1]);
    }
  }
  return size;
}

/** The size a text of `size` is drawn at under the system font scale. */
export function scaledSize(
  look: Look,
  fontScale: number,
  size: number,
  maxMultiplier: number | undefined,
): number {
  const cap = maxMultiplier !== undefined && maxMultiplier >= 1 ? maxMultiplier : Infinity;
  if (look === 'ios') return size * Math.min(fontScale, cap);
  if (fontScale === 1) return size;
  if (fontScale !== 2) throw new Error(`no Android table for font scale ${fontScale}`);
  return Math.min(nonLinear(size), size * cap);
}
