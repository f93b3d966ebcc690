import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentStyle } from './presentation-style';
import { pageBackground } from './themes/m3-light-theme';
import { iosPageBackground } from './themes/ios-theme';

/**
 * The page frame: content above the tab bar, no app bar. The content keeps inside the safe area on
 * every side but the bottom. The tab bar spans the whole width and reaches the bottom edge; it
 * keeps its own items inside the safe area. Nothing here follows the keyboard, so the frame keeps
 * its size when the keyboard opens.
 */
export function makeshiftTabScaffoldBuilder(
  content: React.ReactNode,
  tabBar: React.ReactNode,
): React.JSX.Element {
  const backgroundColor = currentStyle() === 'android' ? pageBackground : iosPageBackground;
  return (
    <View style={[styles.frame, { backgroundColor }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.content}>
        {content}
      </SafeAreaView>
      {tabBar}
    </View>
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
