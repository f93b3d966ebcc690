/*
 * Pins the Android theme's colours as literal values, so a change to the scheme or palette fails
 * here, and checks what the theme keeps from Paper and what it derives.
 */
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { m3LightTheme } from './m3-light-theme';
import { pageBackground } from './m3-palette';

test.each([
  ['primary', '#006876'],
  ['onPrimary', '#FFFFFF'],
  ['primaryContainer', '#A1EFFF'],
  ['onPrimaryContainer', '#001F25'],
  ['secondary', '#006A67'],
  ['onSecondary', '#FFFFFF'],
  ['secondaryContainer', '#70F7F1'],
  ['onSecondaryContainer', '#00201F'],
  ['tertiary', '#1A60A5'],
  ['onTertiary', '#FFFFFF'],
  ['tertiaryContainer', '#D4E3FF'],
  ['onTertiaryContainer', '#001C39'],
  ['error', '#BA1A1A'],
  ['onError', '#FFFFFF'],
  ['errorContainer', '#FFDAD6'],
  ['onErrorContainer', '#410002'],
  ['background', '#F1FFFE'],
  ['onBackground', '#002020'],
  ['surface', '#F1FFFE'],
  ['onSurface', '#002020'],
  ['surfaceVariant', '#DBE4E6'],
  ['onSurfaceVariant', '#3F484A'],
  ['outline', '#6F797B'],
  ['shadow', '#000000'],
  ['inverseSurface', '#003737'],
  ['inverseOnSurface', '#ADFFFE'],
  ['inversePrimary', '#51D7EF'],
] as const)('the Android theme has %s %s', (role, color) => {
  expect(m3LightTheme.colors[role]).toBe(color);
});

test('the Android theme is a light MD3 theme with paper fonts and shapes', () => {
  expect(m3LightTheme).toMatchObject({ dark: false, isV3: true, version: 3 });
  // Identity, not equality: the theme spreads Paper's default and must hand on the same fonts
  // object.
  expect(m3LightTheme.fonts).toBe(MD3LightTheme.fonts);
  expect(m3LightTheme.roundness).toBe(MD3LightTheme.roundness);
});

// Each channel is blended and rounded on its own: red is 241 + (0 - 241) * 0.08 = 221.72, so 222;
// green is 242.92 and blue 243.12, both 243.
test('elevated surfaces are tinted with the primary, not with paper default purple', () => {
  const { elevation } = m3LightTheme.colors;
  // Level 0 stays out of the blend, which at opacity 0 would give the opaque surface colour.
  expect(elevation.level0).toBe('transparent');
  // The surface (241, 255, 254) moved towards the tint (0, 104, 118) by 8 %.
  expect(elevation.level2).toBe('rgb(222, 243, 243)');
  expect(elevation.level2).not.toBe(MD3LightTheme.colors.elevation.level2);
});

test('the page background is grey 50, not the scheme background', () => {
  expect(pageBackground).toBe('#FAFAFA');
  expect(pageBackground).not.toBe(m3LightTheme.colors.background);
});
