import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PresentationStyle } from './presentation-style';

/** The Material bar's height above the bottom inset (tab-bar.tsx: 12 + 32 + 4 + 16 + 16 dp). */
export const materialBarHeight = 80;
/** The iOS bar's items; a hairline border runs above them. */
export const iosItemHeight = 50;

/** The bar's height above the bottom inset. */
export function barHeight(style: PresentationStyle): number {
  return style === 'android' ? materialBarHeight : iosItemHeight + StyleSheet.hairlineWidth;
}

/** Holds the tab bar's place until the bar itself is drawn: what is above keeps its size. */
export function TabBarPlace({ style }: { style: PresentationStyle }): React.JSX.Element {
  const { bottom } = useSafeAreaInsets();
  return <View style={{ height: barHeight(style) + bottom }} />;
}
