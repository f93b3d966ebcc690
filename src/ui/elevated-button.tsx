import React, { useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { withOpacity } from './themes/m3-light-theme';

interface Props {
  /** Drawn before the label, in the label's colour. */
  icon: (props: { size: number; color: string }) => React.ReactNode;
  label: string;
  onPress: () => void;
}

// Paper's Surface turns its elevation levels into Android elevation by this table.
const surfaceLevels = { inputRange: [0, 1, 2, 3, 4, 5], outputRange: [0, 3, 6, 9, 12, 15] };
const restLevel = 1;
const pressedLevel = 2;

/**
 * react-native-paper's elevated Button (Material 3) as it draws on Android, without the Surface,
 * TouchableRipple and Icon modules it brings: the same views, styles and ripple, and the same
 * elevation animation on a press (level 1 to 2 in 200 ms, back in 150 ms, on the JavaScript driver
 * as Paper chooses it after React Native 0.72). The offline frame is its only user.
 */
export function ElevatedButton({ icon, label, onPress }: Props): React.JSX.Element {
  const theme = useTheme();
  const [{ level, elevation }] = useState(() => {
    const value = new Animated.Value(restLevel);
    return { level: value, elevation: value.interpolate(surfaceLevels) };
  });
  const animate = (toValue: number, duration: number) =>
    Animated.timing(level, {
      toValue,
      duration: duration * theme.animation.scale,
      useNativeDriver: false,
    }).start();
  const textColor = theme.colors.primary;
  const radius = 5 * theme.roundness;
  return (
    <Animated.View
      style={[
        styles.button,
        { backgroundColor: theme.colors.elevation.level1, borderRadius: radius, elevation },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        disabled={false}
        onPress={onPress}
        onPressIn={() => animate(pressedLevel, 200)}
        onPressOut={() => animate(restLevel, 150)}
        // TouchableRipple's borderless ripple; from Android 9 it is drawn in the foreground, under
        // the rounded clip (facebook/react-native#6480).
        android_ripple={{
          color: withOpacity(textColor, 0.12),
          borderless: true,
          foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
        }}
        style={[styles.touchable, { borderRadius: radius }]}
      >
        <View style={styles.content}>
          <View style={styles.icon}>{icon({ size: 18, color: textColor })}</View>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color: textColor, ...theme.fonts.labelLarge }]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: 0,
  },
  touchable: {
    overflow: 'hidden',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    marginLeft: 16,
    marginRight: -16,
  },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
