/*
 * Renders the whole application frame with a stubbed browser page and checks what the frame
 * decides for each platform: Paper's theme, the system bar style and the page background. The same
 * tests run for Android and iOS, with the expected values chosen by one flag. Themes are read from
 * the ThemeProvider that the stub brings in through WithPaperTheme.
 */
import { act, render } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import React from 'react';
import { AccessibilityInfo, NativeModules, Platform, StatusBar } from 'react-native';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuorvaleApp } from './app';
import { iosHighContrastTheme, iosTheme } from './themes/ios-paper-theme';
import { m3LightTheme } from './themes/m3-light-theme';

// The page stands for its parts drawn with Paper, which take Paper's theme from the frame's.
jest.mock('./pages/browser-page', () => ({
  // Jest lifts mock factories above the imports, so the modules the stub needs are required inside
  // it.
  BrowserPage: () => {
    const { Text } = require('react-native');
    const { WithPaperTheme } = require('./themes/paper-theme');
    return (
      <WithPaperTheme>
        <Text>page</Text>
      </WithPaperTheme>
    );
  },
}));

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const android = Platform.OS === 'android';

test('the frame shows the browser page with the light theme of the platform style', () => {
  const screen = render(<QuorvaleApp />);
  expect(screen.getByText('page')).toBeTruthy();
  const theme = screen.UNSAFE_getByType(ThemeProvider).props.theme;
  // Compared by identity: the frame passes only a theme name through its context, and that name
  // has to lead to this very theme object.
  expect(theme).toBe(android ? m3LightTheme : iosTheme);
  expect(theme.dark).toBe(false);
});

test('system bars: dark icons on both bars, whatever the system appearance', async () => {
  const screen = render(<QuorvaleApp />);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  // React Native's StatusBar sends its style at the next immediate.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  // The native call differs by platform: Android's takes the style alone, iOS's also takes an
  // animated flag, here false.
  expect(NativeModules.StatusBarManager.setStyle).toHaveBeenLastCalledWith(
    'dark-content',
    ...(android ? [] : [false]),
  );
  if (android) expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
  else expect(NavigationBar.setStyle).not.toHaveBeenCalled();
});

test('the page background is light grey on Android and white on iOS', () => {
  const screen = render(<QuorvaleApp />);
  const { backgroundColor } = screen.UNSAFE_getByType(SafeAreaProvider).props.style;
  // Upper-cased so that the spelling of the hex digits in the palette does not matter.
  expect(backgroundColor.toUpperCase()).toBe(android ? '#FAFAFA' : '#FFFFFF');
});

test('with increased contrast, the iOS theme takes the darker blue; Android keeps its theme', async () => {
  // Has to be in place before the render, because the frame asks for the setting while mounting.
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
  const screen = render(<QuorvaleApp />);
  // The setting arrives through a promise. This empty act lets it resolve and the resulting render
  // commit; without it the theme read below could still be the normal-contrast one.
  await act(async () => {});
  const theme = screen.UNSAFE_getByType(ThemeProvider).props.theme;
  expect(theme).toBe(android ? m3LightTheme : iosHighContrastTheme);
  if (!android) expect(theme.colors.primary).toBe('#0040DD');
  jest.restoreAllMocks();
});
