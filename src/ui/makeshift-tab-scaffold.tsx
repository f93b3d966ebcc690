import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentStyle } from './style';
import { iosPageBackground, pageBackground } from './themes/m3-light-theme';

/**
 * The page frame: content above the tab bar, no app bar. The bottom edge is left to the tab bar,
 * which pads itself down to the screen's edge. Nothing here follows the keyboard, so the frame
 * keeps its size when the keyboard opens.
 */
export function makeshiftTabScaffoldBuilder(
  content: React.ReactNode,
  tabBar: React.ReactNode,
): React.JSX.Element {
  const backgroundColor = currentStyle() === 'android' ? pageBackground : iosPageBackground;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.frame, { backgroundColor }]}>
      <View style={styles.content}>{content}</View>
      {tabBar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  content: {
    flex: 1,
  },
});
