import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * Fades `value` natively to 1 while `shown`, to 0 otherwise, each time `shown` changes: not at
 * mount, where the value holds it already, and never for a value that stays, since each fade is
 * native animation work. `onHidden`, which must keep its identity, runs once a fade-out has ended.
 */
export function useFadeOnChange(
  value: Animated.Value,
  shown: boolean,
  duration: number,
  easing: EasingFunction,
  onHidden: () => void,
): void {
  const target = useRef<boolean | undefined>(shown);
  useEffect(() => {
    if (target.current === shown) return;
    target.current = shown;
    const fade = Animated.timing(value, {
      toValue: shown ? 1 : 0,
      duration,
      easing,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !shown) onHidden();
    });
    return () => {
      fade.stop();
      // Stopped short of it: a run of the effect for the same value starts it again.
      target.current = undefined;
    };
  }, [value, shown, duration, easing, onHidden]);
}
