import React, { useContext } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { FrameThemeContext, type FrameTheme } from './frame-theme';
import { iosHighContrastTheme, iosTheme } from './ios-paper-theme';
import { m3LightTheme } from './m3-light-theme';

/** Paper's theme for each of the frame's themes. */
export const paperThemes: Readonly<Record<FrameTheme, MD3Theme>> = Object.freeze({
  m3Light: m3LightTheme,
  ios: iosTheme,
  iosHighContrast: iosHighContrastTheme,
});

/**
 * Paper's theme context with the frame's theme, around a part drawn with Paper (the Material tab
 * bar, the offline frame). Only Paper's theme context: its PaperProvider adds a portal host and
 * icon settings these parts do not use, and with a theme given it changes nothing in it. Paper's
 * theme modules load with these parts, after the web view's creation.
 */
export function WithPaperTheme({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <ThemeProvider theme={paperThemes[useContext(FrameThemeContext)]}>{children}</ThemeProvider>
  );
}
