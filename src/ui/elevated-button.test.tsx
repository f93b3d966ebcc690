import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import PaperButton from 'react-native-paper/lib/module/components/Button/Button';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { ElevatedButton } from './elevated-button';
import { m3LightTheme } from './themes/m3-light-theme';

// The button stands for Paper's on Android only (the iOS frame has its own). The phone's constants
// that Paper reads: its Android version (TouchableRipple takes the platform ripple from Android 5,
// read as it loads, and draws it in the foreground from Android 9) and the version of React Native
// (Button animates the elevation on the JavaScript driver after 0.72; the preset says 1000.0.0).
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual(
    'react-native/Libraries/Utilities/NativePlatformConstantsAndroid',
  ).default;
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map(Number);
  const reactNativeVersion = { major, minor, patch, prerelease: null };
  return {
    __esModule: true,
    default: {
      ...actual,
      getConstants: () => ({ ...actual.getConstants(), Version: 35, reactNativeVersion }),
    },
  };
});
const android = Platform.OS === 'android' ? describe : describe.skip;

interface HostJSON {
  type: string;
  props: Record<string, unknown>;
  children: Node[] | null;
}
type Node = HostJSON | string;

/** The host views as the native side gets them: styles flattened, handlers only as present. */
function drawn(node: Node | Node[] | null): unknown {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawn);
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node.props)) {
    // Paper's Surface hands its `container` flag on to the view, which has no such prop.
    if (key === 'testID' || key === 'container' || value === undefined) continue;
    if (key === 'style') {
      props.style = Object.fromEntries(
        Object.entries(StyleSheet.flatten(value) ?? {}).filter(([, v]) => v !== undefined),
      );
    } else props[key] = typeof value === 'function' ? 'handler' : value;
  }
  // Undefined entries of nested props (accessibilityState, accessibilityValue) reach no view.
  return JSON.parse(
    JSON.stringify({ type: node.type, props, children: (node.children ?? []).map(drawn) }),
  );
}

const icon = ({ size, color }: { size: number; color: string }) => (
  <Text>{`icon ${size} ${color}`}</Text>
);

function renderBoth(onPress: () => void) {
  render(
    <ThemeProvider theme={m3LightTheme}>
      <PaperButton mode="elevated" icon={icon} onPress={onPress}>
        Paper
      </PaperButton>
      <ElevatedButton icon={icon} label="Ours" onPress={onPress} />
    </ThemeProvider>,
  );
  const [paper, ours] = screen.getAllByRole('button');
  const trees = () => {
    const [a, b] = screen.toJSON() as unknown as HostJSON[];
    return [drawn(a), JSON.parse(JSON.stringify(drawn(b)).replace(/Ours/g, 'Paper'))];
  };
  return { paper, ours, trees };
}

android('the offline frame button, drawn as react-native-paper draws its elevated Button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([27, 35])('the same views and props at rest on Android API %i', (version) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const { trees } = renderBoth(() => {});
    const [paper, ours] = trees();
    expect(ours).toEqual(paper);
    expect(JSON.stringify(ours)).toContain('"elevation":3');
  });

  test('the same elevation through a press and its release', () => {
    const { paper, ours, trees } = renderBoth(() => {});
    fireEvent(paper, 'pressIn');
    fireEvent(ours, 'pressIn');
    for (const step of [50, 100, 50, 50]) {
      act(() => jest.advanceTimersByTime(step));
      const [a, b] = trees();
      expect(b).toEqual(a);
    }
    expect(JSON.stringify(trees()[1])).toContain('"elevation":6');
    fireEvent(paper, 'pressOut');
    fireEvent(ours, 'pressOut');
    act(() => jest.advanceTimersByTime(75));
    const [a, b] = trees();
    expect(b).toEqual(a);
    act(() => jest.advanceTimersByTime(75));
    expect(JSON.stringify(trees()[1])).toContain('"elevation":3');
  });

  test('a press calls onPress once', () => {
    const onPress = jest.fn();
    const { ours } = renderBoth(onPress);
    fireEvent.press(ours);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
