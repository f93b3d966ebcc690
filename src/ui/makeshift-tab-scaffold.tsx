import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardInset } from './keyboard-inset';
import { currentStyle } from './presentation-style';
import { barHeight } from './tab-bar-place';
import { iosPageBackground } from './themes/ios-theme';
import { pageBackground } from './themes/m3-palette';

/**
 * The page frame: content above the tab bar, no app bar. The content keeps inside the safe area on
 * every side but the bottom. The tab bar spans the whole width and reaches the bottom edge; it
 * keeps its own items inside the safe area. The frame keeps its size when the keyboard opens and
 * the tab bar stays under the keyboard; on Android the content gives up what the keyboard covers
 * of it, so the page can keep the field being typed in above the keyboard.
 */
export function makeshiftTabScaffoldBuilder(
  content: React.ReactNode,
  tabBar: React.ReactNode,
): React.JSX.Element {
  const style = currentStyle();
  const backgroundColor = style === 'android' ? pageBackground : iosPageBackground;
  return (
    <View style={[styles.frame, { backgroundColor }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.content}>
        {content}
        <KeyboardInset barHeight={barHeight(style)} />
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
