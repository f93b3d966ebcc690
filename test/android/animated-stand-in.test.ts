// The Android tier's native animated module against what NativeAnimatedNodesManager.kt does, driven
// by React Native's own Animated with the native driver, on Jest's fake timers.
import type { Animated as AnimatedType } from 'react-native';

import { installNativeAnimatedModule, type NativeAnimatedStandIn } from './support/native-animated';

type EndResult = { finished: boolean; value?: number; offset?: number };

let Animated: typeof AnimatedType;
let Easing: typeof import('react-native').Easing;
let standIn: NativeAnimatedStandIn;

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  standIn = installNativeAnimatedModule();
  ({ Animated, Easing } = require('react-native') as typeof import('react-native'));
});

afterEach(() => {
  jest.useRealTimers();
});

const valueOf = (value: AnimatedType.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

function fade(value: AnimatedType.Value, toValue: number, duration: number) {
  return Animated.timing(value, {
    toValue,
    duration,
    easing: Easing.linear,
    useNativeDriver: true,
  });
}

/** Starts `animation` and records what its end callback gets. */
function started(animation: AnimatedType.CompositeAnimation) {
  const ends: EndResult[] = [];
  animation.start((result) => ends.push(result));
  return ends;
}

/** Animation 1 on value node 1 (at 0), with `frames`, its answers collected in `ends`. */
function oneAnimation(): { module: Module; ends: EndResult[] } {
  const module = standIn.module as unknown as Module;
  const ends: EndResult[] = [];
  module.createAnimatedNode(1, { type: 'value', value: 0, offset: 0 });
  module.startAnimatingNode(1, 1, frames, (result) => ends.push(result));
  return { module, ends };
}

describe('an animation runs for its frames, and ends with the last frame as its value', () => {
  // A native loop's own callback is never called (Animated.loop hands the rounds to the native
  // side without it): the value JS gets back at the end shows it.
  test.each([
    {
      name: 'a 500 ms fade',
      animation: (v: AnimatedType.Value) => fade(v, 1, 500),
      runningAt: 480,
      endedBy: 560,
    },
    {
      name: 'two rounds of a 100 ms loop',
      animation: (v: AnimatedType.Value) => Animated.loop(fade(v, 1, 100), { iterations: 2 }),
      runningAt: 180,
      endedBy: 260,
    },
    {
      name: 'a 2 s sweep run three times',
      animation: (v: AnimatedType.Value) => Animated.loop(fade(v, 1, 2000), { iterations: 3 }),
      runningAt: 5_900,
      endedBy: 6_100,
    },
  ])('$name', ({ animation, runningAt, endedBy }) => {
    const value = new Animated.Value(0);
    started(animation(value));
    jest.advanceTimersByTime(runningAt);
    expect(standIn.runningAnimations()).toHaveLength(1);
    expect(valueOf(value)).toBe(0);

    jest.advanceTimersByTime(endedBy - runningAt);
    expect(standIn.runningAnimations()).toEqual([]);
    expect(valueOf(value)).toBe(1);
  });

  test('the end callback gets finished, the value and the offset', () => {
    const value = new Animated.Value(0);
    const ends = started(fade(value, 1, 500));
    jest.advanceTimersByTime(480);
    expect(ends).toEqual([]);
    jest.advanceTimersByTime(80);
    expect(ends).toEqual([{ finished: true, value: 1, offset: 0 }]);
  });
});

test('an endless loop never ends on its own', () => {
  const value = new Animated.Value(0);
  started(Animated.loop(fade(value, 1, 2000)));
  jest.advanceTimersByTime(60_000);
  expect(standIn.runningAnimations()).toHaveLength(1);
  expect(valueOf(value)).toBe(0);
});

describe('an animation cut short gives JS the value it had reached', () => {
  // JS ends its own animation at once with finished false; the native answer brings the value.
  test.each([
    {
      name: 'stopped midway',
      cut: (animation: AnimatedType.CompositeAnimation) => animation.stop(),
      valueAfter: 0.5,
      runsOn: 0,
    },
    {
      name: 'replaced by another animation of the same value',
      cut: (_animation: AnimatedType.CompositeAnimation, value: AnimatedType.Value) =>
        fade(value, 0, 500).start(),
      valueAfter: 0.5,
      runsOn: 1,
    },
    {
      // The stop's answer carries the value from before the new one, and JS takes it last, as on
      // the phone; the native node holds the new one.
      name: 'its value set',
      cut: (_animation: AnimatedType.CompositeAnimation, value: AnimatedType.Value) =>
        value.setValue(0.2),
      valueAfter: 0.5,
      nativeAfter: 0.2,
      runsOn: 0,
    },
  ])('$name', ({ cut, valueAfter, nativeAfter, runsOn }) => {
    const value = new Animated.Value(0);
    const animation = fade(value, 1, 1000);
    const ends = started(animation);
    jest.advanceTimersByTime(500);
    cut(animation, value);
    expect(ends).toEqual([{ finished: false }]);
    // The answer crosses from the UI thread: it is there on JS's next turn, frames or not.
    jest.advanceTimersByTime(0);
    expect(valueOf(value)).toBeCloseTo(valueAfter, 1);
    const tag = (value as unknown as { __getNativeTag(): number }).__getNativeTag();
    expect(standIn.nodeValue(tag)?.value).toBeCloseTo(nativeAfter ?? valueAfter, 1);
    expect(standIn.runningAnimations()).toHaveLength(runsOn);
  });

  test('an endless loop, when stopped', () => {
    const value = new Animated.Value(0);
    const loop = Animated.loop(fade(value, 1, 2000));
    started(loop);
    jest.advanceTimersByTime(3_000);
    loop.stop();
    expect(valueOf(value)).toBe(0);
    jest.advanceTimersByTime(0);
    // Half way through its second round.
    expect(valueOf(value)).toBeCloseTo(0.5, 1);
    expect(standIn.runningAnimations()).toEqual([]);
  });
});

describe('the native answers', () => {
  test.each([
    [
      'stopAnimation',
      (m: Module) => m.stopAnimation(1),
      { finished: false, value: 2 / 6, offset: 0 },
    ],
    [
      'setAnimatedNodeValue',
      (m: Module) => m.setAnimatedNodeValue(1, 3),
      { finished: false, value: 2 / 6, offset: 0 },
    ],
    [
      'another animation of the node, which runs beside it',
      (m: Module) => m.startAnimatingNode(2, 1, frames, noop),
      undefined,
    ],
  ])('to %s midway', (_name, call, answer) => {
    const { module, ends } = oneAnimation();
    // The first frame starts it: two frames on.
    jest.advanceTimersByTime(50);
    call(module);
    expect(ends).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ends).toEqual(answer === undefined ? [] : [answer]);
  });

  test('a stop after the end sends nothing more', () => {
    const { module, ends } = oneAnimation();
    jest.advanceTimersByTime(200);
    module.stopAnimation(1);
    jest.advanceTimersByTime(100);
    expect(ends).toEqual([{ finished: true, value: 1, offset: 0 }]);
  });
});

describe('the module refuses what the phone refuses', () => {
  test.each([
    [
      'an animation of a node never created',
      (m: Module) => m.startAnimatingNode(1, 99, frames, noop),
    ],
    [
      'an animation of a node that is not a value',
      (m: Module) => {
        m.createAnimatedNode(5, { type: 'props', props: {} });
        m.startAnimatingNode(1, 5, frames, noop);
      },
    ],
    [
      'a node created twice',
      (m: Module) => {
        m.createAnimatedNode(5, { type: 'value', value: 0, offset: 0 });
        m.createAnimatedNode(5, { type: 'value', value: 0, offset: 0 });
      },
    ],
    ['the value of a node never created', (m: Module) => m.setAnimatedNodeValue(7, 1)],
  ])('%s', (_name, call) => {
    expect(() => call(standIn.module as unknown as Module)).toThrow(/Animated node \[\d+\]/);
  });
});

test('the same animation id again takes the new config and keeps running', () => {
  const { module, ends } = oneAnimation();
  jest.advanceTimersByTime(50);
  module.startAnimatingNode(1, 1, { ...frames, toValue: 2 }, () => ends.push({ finished: true }));
  jest.advanceTimersByTime(50);
  expect(ends).toEqual([]);
  jest.advanceTimersByTime(100);
  expect(ends).toEqual([{ finished: true, value: 2, offset: 0 }]);
});

interface Module {
  createAnimatedNode(tag: number, config: object): void;
  startAnimatingNode(id: number, tag: number, config: object, end: (r: EndResult) => void): void;
  setAnimatedNodeValue(tag: number, value: number): void;
  stopAnimation(id: number): void;
}
const noop = () => undefined;
/** 100 ms of linear frames, as TimingAnimation sends them. */
const frames = {
  type: 'frames',
  frames: [0, 1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1],
  toValue: 1,
  iterations: 1,
};
