import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, View } from 'react-native';

import { KeyboardInset } from './keyboard-inset';

// What ReactRootView.checkForKeyboardEvents sends (RCTDeviceEventEmitter) as the IME comes and goes.
function keyboardShown(height: number): void {
  const endCoordinates = { height, screenX: 0, screenY: 915 - 48 - height, width: 412 };
  act(() =>
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, easing: 'keyboard', duration: 0 }),
  );
}
function keyboardHidden(): void {
  const endCoordinates = { height: 0, screenX: 0, screenY: 915, width: 412 };
  act(() =>
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates, easing: 'keyboard', duration: 0 }),
  );
}

function insetHeight(): number | null {
  const views = screen.UNSAFE_queryAllByType(View);
  if (views.length === 0) return null;
  return (views[0].props.style as { height: number }).height;
}

const barHeight = 80;

if (Platform.OS === 'android') {
  describe('on Android the content gives up what the keyboard covers above the tab bar', () => {
    test.each([
      { keyboard: 300, covered: 220 },
      { keyboard: 80.5, covered: 0.5 },
      { keyboard: 80, covered: null },
      { keyboard: 40, covered: null },
    ])('a keyboard $keyboard dp tall takes $covered dp', ({ keyboard, covered }) => {
      render(<KeyboardInset barHeight={barHeight} />);
      expect(insetHeight()).toBeNull();
      keyboardShown(keyboard);
      expect(insetHeight()).toBe(covered);
    });

    test('a change of height while shown (the emoji panel) is followed; a hidden keyboard frees it all', () => {
      render(<KeyboardInset barHeight={barHeight} />);
      keyboardShown(300);
      keyboardShown(360);
      expect(insetHeight()).toBe(280);
      keyboardHidden();
      expect(insetHeight()).toBeNull();
      keyboardShown(300);
      expect(insetHeight()).toBe(220);
    });

    test('an unmounted inset listens no more', () => {
      const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
      const { unmount } = render(<KeyboardInset barHeight={barHeight} />);
      expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before + 1);
      expect(DeviceEventEmitter.listenerCount('keyboardDidHide')).toBeGreaterThan(0);
      unmount();
      expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before);
    });
  });
} else {
  test('on iOS the frame keeps its content whole: the web view keeps the field in view itself', () => {
    render(<KeyboardInset barHeight={barHeight} />);
    keyboardShown(300);
    expect(insetHeight()).toBeNull();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(0);
  });
}
