import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { m3Primary } from './m3-palette';

const surfaceTint = '#006876';

// Material elevation tints: the tint colour laid over the surface at these opacities.
const elevationTintOpacity = {
  level1: 0.05,
  level2: 0.08,
  level3: 0.11,
  level4: 0.12,
  level5: 0.14,
};

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function blend(base: string, over: string, opacity: number): string {
  const [b, o] = [channels(base), channels(over)];
  const mixed = b.map((c, i) => Math.round(c + (o[i] - c) * opacity));
  return `rgb(${mixed.join(', ')})`;
}

export function withOpacity(hex: string, opacity: number): string {
  return `rgba(${channels(hex).join(', ')}, ${opacity})`;
}

const scheme = {
  primary: m3Primary,
  onPrimary: '#FFFFFF',
  primaryContainer: '#A1EFFF',
  onPrimaryContainer: '#001F25',
  secondary: '#006A67',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#70F7F1',
  onSecondaryContainer: '#00201F',
  tertiary: '#1A60A5',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#D4E3FF',
  onTertiaryContainer: '#001C39',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#F1FFFE',
  onBackground: '#002020',
  surface: '#F1FFFE',
  onSurface: '#002020',
  surfaceVariant: '#DBE4E6',
  onSurfaceVariant: '#3F484A',
  outline: '#6F797B',
  shadow: '#000000',
  inverseSurface: '#003737',
  inverseOnSurface: '#ADFFFE',
  inversePrimary: '#51D7EF',
} satisfies Partial<MD3Theme['colors']>;

/**
 * The Android style's theme. Paper has no surfaceTint key: the tint shows through the elevation
 * colours, which are derived here from the surface the way paper derives its own. Everything not
 * named (outlineVariant, scrim, backdrop, fonts, shapes) is paper's MD3 default.
 */
export const m3LightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    ...scheme,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      ...(Object.fromEntries(
        Object.entries(elevationTintOpacity).map(([level, opacity]) => [
          level,
          blend(scheme.surface, surfaceTint, opacity),
        ]),
      ) as Omit<MD3Theme['colors']['elevation'], 'level0'>),
    },
  },
};
