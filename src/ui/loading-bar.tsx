import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export const loadingBarTestId = 'loading-bar';

const fadeMs = 500;
const easeInQuint = Easing.bezier(0.755, 0.05, 0.855, 0.06);

function LoadingBar({ visible }: { visible: boolean }): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // The indeterminate animation runs only while the bar can be seen, fade-out included.
  const [running, setRunning] = useState(visible);
  if (visible && !running) setRunning(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: fadeMs,
      easing: easeInQuint,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setRunning(false);
    });
    return () => fade.stop();
  }, [opacity, visible]);

  return (
    <Animated.View
      testID={loadingBarTestId}
      style={[styles.bar, { opacity }]}
      pointerEvents="none"
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
    >
      <ProgressBar indeterminate visible={running} style={styles.track} />
    </Animated.View>
  );
}

/** The indeterminate loading bar along its parent's bottom edge, faded in or out. */
export function getLoadingBar(visible: boolean): React.JSX.Element {
  return <LoadingBar visible={visible} />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  track: {
    backgroundColor: 'transparent',
  },
});
