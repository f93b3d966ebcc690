import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

/** The iOS system blue, and its darker form when the system asks for increased contrast. */
export const iosPrimary = '#007AFF';
export const iosPrimaryHighContrast = '#0040DD';
export const iosPageBackground = '#FFFFFF';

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

/** The iOS primary colour, following the increased-contrast setting while mounted. */
export function useIosPrimaryColor(): string {
  const [darker, setDarker] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    let live = true;
    void AccessibilityInfo.isDarkerSystemColorsEnabled().then((enabled) => {
      if (live) setDarker(enabled);
    });
    const subscription = AccessibilityInfo.addEventListener(
      'darkerSystemColorsChanged',
      (enabled) => setDarker(enabled === true),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return darker ? iosPrimaryHighContrast : iosPrimary;
}
