import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { iosPageBackground, iosPrimary, iosPrimaryHighContrast } from './ios-theme';

function iosThemeWith(primary: string): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, primary, background: iosPageBackground },
  };
}

/** The iOS style's theme: light, system blue, white page; the rest as the platform has it. */
export const iosTheme: MD3Theme = iosThemeWith(iosPrimary);
/** The same with the darker blue the system asks for with increased contrast. */
export const iosHighContrastTheme: MD3Theme = iosThemeWith(iosPrimaryHighContrast);
