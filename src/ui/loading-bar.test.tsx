import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { getLoadingBar, loadingBarTestId } from './loading-bar';
import { FrameThemeContext, framePrimary, type FrameTheme } from './themes/frame-theme';

// Native-driven animations do not reach the test renderer's props; run them in JS instead.
const timing = Animated.timing;
jest
  .spyOn(Animated, 'timing')
  .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));

function Page({ loading }: { loading: boolean }) {
  return getLoadingBar(loading);
}

/**
 * The opacity the progress bar is drawn with, and the one the phone's accessibility goes by: that of
 * its own view and those around it, up to the bar's.
 */
function opacity(): number {
  type Node = { type: unknown; props: { style?: unknown; testID?: string }; parent: Node | null };
  let node: Node | null = screen.getByTestId('progress-bar', { includeHiddenElements: true });
  let product = 1;
  for (; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    product *=
      (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity as number) ?? 1;
    if (node.props.testID === loadingBarTestId) return product;
  }
  throw new Error('the progress bar is not inside the loading bar');
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [true, 1],
  [false, 0],
])('starts at its target opacity without fading (visible: %s)', (visible, expected) => {
  render(<Page loading={visible} />);
  expect(opacity()).toBe(expected);
});

test('fades in over 500 ms, slowly at first', () => {
  render(<Page loading={false} />);
  screen.rerender(<Page loading />);

  advance(250);
  // Ease-in quintic: halfway through the time, the bar is still nearly transparent.
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(0.1);

  advance(300);
  expect(opacity()).toBe(1);
});

test('fades out over 500 ms', () => {
  render(<Page loading />);
  screen.rerender(<Page loading={false} />);

  advance(250);
  expect(opacity()).toBeGreaterThan(0.9);

  advance(300);
  expect(opacity()).toBe(0);
});

test('a fade reversed midway ends at the newest target', () => {
  render(<Page loading={false} />);
  screen.rerender(<Page loading />);
  advance(400);
  screen.rerender(<Page loading={false} />);
  advance(600);
  expect(opacity()).toBe(0);
});

test('is an indeterminate progress bar with a transparent track along the bottom edge', () => {
  render(<Page loading />);
  expect(screen.getByTestId(loadingBarTestId, { includeHiddenElements: true })).toHaveStyle({
    position: 'absolute',
    bottom: 0,
  });
  const bar = screen.getByRole('progressbar');
  expect(bar.props.accessibilityValue).toEqual({});
  const track = screen.getByTestId('progress-bar').children[0];
  expect(StyleSheet.flatten((track as { props: { style: object } }).props.style)).toMatchObject({
    backgroundColor: 'transparent',
  });
});

test('keeps the bar running until it has faded out, and restarts it when shown', () => {
  const running = () =>
    screen.getByRole('progressbar', { includeHiddenElements: true }).props.accessibilityState.busy;
  render(<Page loading />);
  screen.rerender(<Page loading={false} />);
  advance(400);
  expect(running()).toBe(true);
  advance(200);
  expect(running()).toBe(false);

  screen.rerender(<Page loading />);
  expect(running()).toBe(true);
});

test.each([
  [true, 'auto', false],
  [false, 'no-hide-descendants', true],
])(
  'a screen reader finds the progress bar only while it is shown (visible: %s)',
  (visible, important, hidden) => {
    render(<Page loading={!visible} />);
    screen.rerender(<Page loading={visible} />);
    expect(
      screen.getByTestId(loadingBarTestId, { includeHiddenElements: true }).props,
    ).toMatchObject({
      importantForAccessibility: important,
      accessibilityElementsHidden: hidden,
    });
    expect(screen.queryByRole('progressbar') !== null).toBe(visible);
    expect(screen.queryAllByRole('progressbar', { includeHiddenElements: true })).toHaveLength(1);
  },
);

describe('render work', () => {
  // Each render of an animated view by the bar passes here: its props hooks and effect run then.
  const animatedView = Animated.View;
  let animatedRenders = 0;
  function CountedAnimatedView(props: React.ComponentProps<typeof Animated.View>) {
    animatedRenders++;
    return React.createElement(animatedView, props);
  }
  let counted: jest.SpyInstance;
  beforeEach(() => {
    animatedRenders = 0;
    // Animated's exports are getters; a component is not a plain value to Jest's types.
    counted = jest
      .spyOn(Animated as unknown as { View: object }, 'View', 'get')
      .mockReturnValue(CountedAnimatedView);
  });
  afterEach(() => counted.mockRestore());

  /** The bar with its track laid out, so that the fill is drawn too. */
  function laidOut(loading: boolean) {
    render(<Page loading={loading} />);
    const bar = screen.getByTestId('progress-bar', { includeHiddenElements: true });
    act(() => {
      bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 4 } } });
    });
    advance(1000);
    // The track and its fill.
    expect(
      bar.findAll((node: { type: unknown }) => node !== bar && typeof node.type === 'string'),
    ).toHaveLength(2);
  }

  test.each([
    ['a page start', false, [true]],
    ['a page finish', true, [false]],
    ['pages one after another', false, [true, false, true, false]],
  ])('%s renders no animated view', (_name, from, events) => {
    laidOut(from);
    animatedRenders = 0;
    for (const loading of events) {
      screen.rerender(<Page loading={loading} />);
      advance(1000);
    }
    expect(animatedRenders).toBe(0);
    expect(opacity()).toBe(events.at(-1) ? 1 : 0);
  });
});

describe('animation work', () => {
  // Counted at Animated's door: every fade and sweep goes through these.
  let started: jest.SpyInstance;
  beforeEach(() => {
    started = jest.spyOn(Animated, 'loop');
  });
  afterEach(() => started.mockRestore());
  const fades = () => jest.mocked(Animated.timing).mock.calls.filter(([, c]) => c.duration === 500);

  test('a bar that stays hidden starts no animation, however often its page renders', () => {
    jest.mocked(Animated.timing).mockClear();
    render(<Page loading={false} />);
    screen.rerender(<Page loading={false} />);
    screen.rerender(<Page loading={false} />);
    advance(1000);
    expect(Animated.timing).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
  });

  test('one page: one fade in, one fade out, one sweep; renders with the same value add none', () => {
    render(<Page loading={false} />);
    jest.mocked(Animated.timing).mockClear();
    screen.rerender(<Page loading />);
    screen.rerender(<Page loading />);
    advance(600);
    screen.rerender(<Page loading={false} />);
    screen.rerender(<Page loading={false} />);
    advance(600);
    expect(fades().map(([, config]) => config.toValue)).toEqual([1, 0]);
    expect(started).toHaveBeenCalledTimes(1);
  });
});

test.each(Object.entries(framePrimary) as [FrameTheme, string][])(
  "the fill is drawn in the frame theme's primary (%s: %s)",
  (theme, primary) => {
    render(
      <FrameThemeContext.Provider value={theme}>
        <Page loading />
      </FrameThemeContext.Provider>,
    );
    const bar = screen.getByTestId('progress-bar', { includeHiddenElements: true });
    // The fill is drawn once the bar knows its width.
    act(() => {
      bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 4 } } });
    });
    type Node = { type: unknown; props: { style?: unknown } };
    const fills = bar
      .findAll((node: Node) => typeof node.type === 'string')
      .map((node: Node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>))
      .filter((style: ViewStyle | undefined) => style?.width === 320);
    expect(fills.map((style: ViewStyle) => style.backgroundColor)).toEqual([primary]);
  },
);
