import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type * as NavigationBar from 'expo-navigation-bar';
import type * as ExpoStatusBar from 'expo-status-bar';

import { BrowserPage } from './pages/browser-page';
import { FrameThemeContext } from './themes/frame-theme';
import { iosPageBackground, iosPrimaryHighContrast, useIosPrimaryColor } from './themes/ios-theme';
import { pageBackground } from './themes/m3-palette';

function applySystemBars(): void {
  if (Platform.OS !== 'android') return;
  // Edge-to-edge is always on (the title comes from the app's name in app.config.ts), and the
  // navigation bar is transparent over the tab bar; only its icons are set here. Not waited for,
  // and loaded here, after the frame's first commit: the web view is created without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-navigation-bar') as typeof NavigationBar).setStyle('dark');
}

/**
 * The status bar's dark icons, mounted after the frame's first commit and loaded then: the web view
 * is created without it, and the launch screen covers the app until the first page. Once mounted,
 * its native calls are the same as from the first commit (React Native's StatusBar, at the next
 * immediate): Android StatusBarModule.setStyle("dark-content") and setHidden(false); iOS
 * RCTStatusBarManager setStyle:animated: ("dark-content", NO) and setHidden:withAnimation:
 * (NO, "none").
 */
function DarkStatusBar(): React.JSX.Element | null {
  const [Bar, setBar] = useState<typeof ExpoStatusBar.StatusBar>();
  useEffect(() => {
    // The second render is the point: the bar mounts after the first commit.
    // eslint-disable-next-line react-hooks/set-state-in-effect, @typescript-eslint/no-require-imports
    setBar(() => (require('expo-status-bar') as typeof ExpoStatusBar).StatusBar);
  }, []);
  return Bar === undefined ? null : <Bar style="dark" />;
}

/** The application frame: themes, system bars, and the browser page as its only screen. */
export function QuorvaleApp(): React.JSX.Element {
  useEffect(applySystemBars, []);
  const android = Platform.OS === 'android';
  // Everything drawn in the theme's primary (the loading bar too) takes the darker blue: the
  // frame reads the setting once, and its parts read the frame's theme.
  const highContrast = useIosPrimaryColor() === iosPrimaryHighContrast;
  const theme = android ? 'm3Light' : highContrast ? 'iosHighContrast' : 'ios';
  // The frame's own theme context: Paper's theme modules load with the parts drawn with Paper
  // (paper-theme.tsx), after the web view's creation.
  return (
    <SafeAreaProvider style={{ backgroundColor: android ? pageBackground : iosPageBackground }}>
      <FrameThemeContext.Provider value={theme}>
        <BrowserPage />
        {/* After the page: its effect runs after the page's own. */}
        <DarkStatusBar />
      </FrameThemeContext.Provider>
    </SafeAreaProvider>
  );
}
