import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The iOS style's colours and its contrast setting, apart from Paper's theme modules
// (ios-paper-theme.ts), which load with the parts drawn with Paper.

/** The iOS system blue, and its darker form when the system asks for increased contrast. */
export const iosPrimary = '#007AFF';
export const iosPrimaryHighContrast = '#0040DD';
export const iosPageBackground = '#FFFFFF';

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
