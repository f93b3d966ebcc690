/*
 * Follows the system font scale from React Native's Dimensions to the textZoom prop recorded by
 * the mocked web view, and checks that iOS gets no such prop. Writing to Dimensions sends the
 * change event the Android hook subscribes to, and the mock's render count shows whether it led to
 * a render. Dimensions outlives a test, and load() shares the same React Native, so the scale is
 * set before each test and the initial sizes are put back at the end.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { load, resetMockView } from './testing/mock-web-view';

const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
// The set-up reads the installation description, which these tests never reach.
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));

const initialWindow = Dimensions.get('window');
const initialScreen = Dimensions.get('screen');

// What DeviceInfoModule.emitUpdateDimensionsEvent sends after onHostResume saw a new scale.
function systemChanges(window: Partial<typeof initialWindow>) {
  // The change event can render the element; act finishes that work before the caller reads the
  // recorded props.
  act(() => {
    // Merged over the current sizes, not the initial ones: a turn after a change to 1.3 still
    // reports 1.3.
    Dimensions.set({
      window: { ...Dimensions.get('window'), ...window },
      screen: { ...Dimensions.get('screen'), ...window },
    });
  });
}

beforeEach(() => {
  resetMockView(mockView);
  Dimensions.set({ window: { ...initialWindow, fontScale: 1.15 }, screen: initialScreen });
});

afterAll(() => {
  Dimensions.set({ window: initialWindow, screen: initialScreen });
});

const android = Platform.OS === 'android';

(android ? describe : describe.skip)('the page text follows the system text size', () => {
  test('at mount the web view gets the percent its settings took from the scale', () => {
    // 1.15 arrives from Java's float as 1.1499999761581421; a cut would give 114.
    Dimensions.set({
      window: { ...initialWindow, fontScale: Math.fround(1.15) },
      screen: initialScreen,
    });
    // Loaded and rendered after the scale is set, so the first render already reads it:
    // 114.99999... rounds to 115.
    const browser = load();
    render(<browser.SiteBrowser />);
    expect(mockView.props.textZoom).toBe(115);
  });

  test('a new scale reaches the web view once; a change without one renders nothing', () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    // Counted from here, so the number of renders the mount itself takes does not matter.
    const renders = mockView.renders;

    systemChanges({ fontScale: 1.3 });
    expect(mockView.props.textZoom).toBe(130);
    expect(mockView.renders).toBe(renders + 1);

    // A turn of the phone, or the same scale sent again.
    systemChanges({ width: initialWindow.height, height: initialWindow.width });
    // The event fires again, but the percent is 130 before and after, and useSyncExternalStore
    // renders only for a changed snapshot.
    systemChanges({ fontScale: 1.3 });
    expect(mockView.renders).toBe(renders + 1);

    systemChanges({ fontScale: 0.85 });
    expect(mockView.props.textZoom).toBe(85);
    expect(mockView.renders).toBe(renders + 2);
  });
});

(android ? describe.skip : describe)('text size on iOS', () => {
  test('the web view gets no textZoom, and a scale change renders nothing', () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    const renders = mockView.renders;
    // Tests for the key itself: a textZoom passed as undefined would fail here too.
    expect('textZoom' in mockView.props).toBe(false);
    systemChanges({ fontScale: 1.3 });
    expect('textZoom' in mockView.props).toBe(false);
    expect(mockView.renders).toBe(renders);
  });
});
