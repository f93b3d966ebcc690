import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import { iosPrimary, iosPrimaryHighContrast } from './ios-theme';
import { m3Primary } from './m3-palette';

/** The frame's themes: Android's Material light scheme, and iOS's with its increased-contrast form. */
export type FrameTheme = 'm3Light' | 'ios' | 'iosHighContrast';

/**
 * Each theme's primary: the first frame draws in it (the loading bar) before Paper's themes load
 * with the parts drawn with Paper (paper-theme.tsx).
 */
export const framePrimary: Readonly<Record<FrameTheme, string>> = Object.freeze({
  m3Light: m3Primary,
  ios: iosPrimary,
  iosHighContrast: iosPrimaryHighContrast,
});

/** The frame's theme, which the application frame gives; the platform's own without one. */
export const FrameThemeContext = createContext<FrameTheme>(
  Platform.OS === 'android' ? 'm3Light' : 'ios',
);

/** The frame theme's primary. */
export function useFramePrimary(): string {
  return framePrimary[useContext(FrameThemeContext)];
}
