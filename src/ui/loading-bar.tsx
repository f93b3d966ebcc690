import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useFadeOnChange } from './fade-on-change';
import { useFramePrimary } from './themes/frame-theme';

export const loadingBarTestId = 'loading-bar';

const fadeMs = 500;
const easeInQuint = Easing.bezier(0.755, 0.05, 0.855, 0.06);

// The motion of Material's indeterminate linear indicator as react-native-paper's ProgressBar
// draws it: a fill that grows to this share of the track while it crosses it.
const sweepMs = 2000;
const sweepMaxWidth = 0.6;
const direction = I18nManager.isRTL ? -1 : 1;

/**
 * The fill's transform for a track `width` wide. Built once per width (the track is memoised on
 * it): new interpolations are new native animation nodes.
 */
function sweepTransform(timer: Animated.Value, width: number) {
  return [
    {
      translateX: timer.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [
          -direction * 0.5 * width,
          -direction * 0.5 * sweepMaxWidth * width,
          direction * 0.7 * width,
        ],
      }),
    },
    {
      // Not 0: a zero scale breaks the transform on Android (react-native#6278).
      scaleX: timer.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [0.0001, sweepMaxWidth, 0.0001],
      }),
    },
  ];
}

// `isLooping` is Animation's own config (the legacy types leave it out). The loop runs natively
// and Animated.loop does not say so: without it, the stop's answer renders the fill again
// (Animation.__startAnimationIfNative), though the bar is hidden by then and the next sweep sets
// the value first. The same rule as `startUnrendered`, which a loop's round cannot take.
const sweepRound = {
  toValue: 1,
  duration: sweepMs,
  useNativeDriver: true,
  isInteraction: false,
  isLooping: true,
};

/** Whether the bar is shown: handed past the faded view, which a page event leaves alone. */
const Shown = createContext(false);

/**
 * The bar's motion: the fade of `opacity` to the bar's visibility, and the sweep, which runs while
 * the bar can be seen (fade-out included). A page event renders this part and its progress view
 * alone: the track is the same element while its width and colour stay.
 */
const BarMotion = memo(function BarMotion({
  opacity,
}: {
  opacity: Animated.Value;
}): React.JSX.Element {
  const visible = useContext(Shown);
  const primary = useFramePrimary();
  const [timer] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const [running, setRunning] = useState(visible);
  if (visible && !running) setRunning(true);
  // A bar that stays hidden (or shown) costs no animation.
  const stopped = useCallback(() => setRunning(false), []);
  // Each fade-in ends in a fade-out, at the page's finish: the fade-in's end renders nothing.
  useFadeOnChange(opacity, visible, fadeMs, easeInQuint, stopped, false);

  useEffect(() => {
    if (!running) return;
    timer.setValue(0);
    const sweep = Animated.loop(Animated.timing(timer, sweepRound));
    sweep.start();
    return () => sweep.stop();
  }, [running, timer]);

  const track = useMemo(
    () => (
      <View style={styles.track}>
        {width > 0 ? (
          <Animated.View
            style={[
              styles.fill,
              { width, backgroundColor: primary, transform: sweepTransform(timer, width) },
            ]}
          />
        ) : null}
      </View>
    ),
    [timer, width, primary],
  );
  return useMemo(
    () => (
      <View
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        accessible
        accessibilityRole="progressbar"
        accessibilityState={{ busy: running }}
        accessibilityValue={{}}
        testID="progress-bar"
      >
        {track}
      </View>
    ),
    [running, track],
  );
});

/**
 * The indeterminate loading bar along its parent's bottom edge, faded in or out: for a component
 * that reads `visible` itself, so that the bar adds no component of its own above its views.
 */
export function useLoadingBar(visible: boolean): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // An animated view's render runs its props hooks and an effect: the one that fades the bar is
  // the same element from one page event to the next. The progress view is inside it, so that
  // accessibility services find the progress bar with the opacity it is drawn with.
  const faded = useMemo(
    () => (
      <Animated.View style={{ opacity }}>
        <BarMotion opacity={opacity} />
      </Animated.View>
    ),
    [opacity],
  );
  return (
    <View
      testID={loadingBarTestId}
      style={styles.bar}
      pointerEvents="none"
      // Never flattened into its parent: it carries what a screen reader is told to skip.
      collapsable={false}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
    >
      <Shown value={visible}>{faded}</Shown>
    </View>
  );
}

function LoadingBar({ visible }: { visible: boolean }): React.JSX.Element {
  return useLoadingBar(visible);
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
    height: 4,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  fill: {
    flex: 1,
  },
});
