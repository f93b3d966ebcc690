import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { startUnrendered } from './start-unrendered';

/**
 * Fades `value` natively to 1 while `shown`, to 0 otherwise, each time `shown` changes: not at
 * mount, where the value holds it already, and never for a value that stays, since each fade is
 * native animation work. `onHidden`, which must keep its identity, runs once a fade-out has ended.
 *
 * `fadeInRenders: false` spares the render that a native animation's end or stop costs
 * (`startUnrendered`) for a fade-in, for a view whose fade-in always gives way to a fade-out,
 * whose own end commits the value both leave.
 */
export function useFadeOnChange(
  value: Animated.Value,
  shown: boolean,
  duration: number,
  easing: EasingFunction,
  onHidden: () => void,
  fadeInRenders = true,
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
    const ended = ({ finished }: Animated.EndResult) => {
      if (finished && !shown) onHidden();
    };
    if (shown && !fadeInRenders) startUnrendered(fade, ended);
    else fade.start(ended);
    return () => {
      fade.stop();
      // Stopped short of it: a run of the effect for the same value starts it again.
      target.current = undefined;
    };
  }, [value, shown, duration, easing, onHidden, fadeInRenders]);
}
