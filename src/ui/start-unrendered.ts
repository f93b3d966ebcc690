import type { Animated } from 'react-native';

// React Native's current types name `start`'s second parameter; the legacy ones, which this
// project compiles against, leave it out.
type LoopableAnimation = {
  start(callback: Animated.EndCallback | undefined, isLooping: boolean): void;
};

/**
 * Starts a native-driven animation as a loop's round, whose end renders nothing.
 *
 * When a native animation ends or is stopped, React Native renders the views it drives again, so
 * that their props hold the value the UI thread reached (`Animation.__startAnimationIfNative`, on
 * Fabric without the C++ animated backend): a commit. A loop's round skips it, and the answer
 * still sets the value in JavaScript. The views' props then keep the value last committed, which
 * the phone does not draw: a commit applies a view's props only when they change
 * (FabricMountingManager's and RCTMountingManager's Update), and a later render of the view reads
 * the value the answer has set. For a view whose props nothing else reads.
 *
 * Not for `Animated.loop`: it starts its round through `_startNativeLoop`, which takes the flag
 * from the round's own config (`isLooping`, as the loading bar's sweep has it), not from here.
 */
export function startUnrendered(
  animation: Animated.CompositeAnimation,
  callback?: Animated.EndCallback,
): void {
  (animation as unknown as LoopableAnimation).start(callback, true);
}
