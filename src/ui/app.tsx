import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';

import { BrowserPage } from './pages/browser-page';
import { iosPageBackground, iosTheme, m3LightTheme, pageBackground } from './themes/m3-light-theme';

/** The app's title, as the system shows it (recent apps on Android). */
export const appTitle = 'Ольмарен';

/** Light grey 50: the navigation bar, whatever the app's own theme. */
export const navigationBarColor = '#fafafa';

function applySystemBars(): void {
  if (Platform.OS !== 'android') return;
  // Edge-to-edge is always on from SDK 54; only the bars' looks are set here. Not waited for.
  NavigationBar.setStyle('dark');
}

/** The application frame: themes, system bars, and the browser page as its only screen. */
export function QuorvaleApp(): React.JSX.Element {
  useEffect(applySystemBars, []);
  const android = Platform.OS === 'android';
  const theme = android ? m3LightTheme : iosTheme;
  return (
    <SafeAreaProvider style={{ backgroundColor: android ? pageBackground : iosPageBackground }}>
      <PaperProvider theme={theme}>
        <StatusBar style="dark" />
        <BrowserPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
