/*
 * Checks the iOS Paper theme's fixed colours, then drives the contrast hook through a mocked
 * AccessibilityInfo, whose change handler the tests capture and call themselves.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { iosTheme } from './ios-paper-theme';
import { iosPrimary, iosPrimaryHighContrast, useIosPrimaryColor } from './ios-theme';

test('the iOS theme is light, system blue on white', () => {
  expect(iosTheme.dark).toBe(false);
  expect(iosTheme.colors.primary).toBe('#007AFF');
  expect(iosTheme.colors.background).toBe('#FFFFFF');
});

describe('useIosPrimaryColor', () => {
  let changed: ((enabled: boolean) => void) | undefined;
  beforeEach(() => {
    changed = undefined;
    // Resolves true on every platform, so the non-iOS test shows that the hook ignores the setting
    // there, not merely that it read it as off.
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    const listen = (event: string, handler: (enabled: boolean) => void) => {
      if (event === 'darkerSystemColorsChanged') changed = handler;
      return { remove: jest.fn() };
    };
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listen as never);
  });
  afterEach(() => jest.restoreAllMocks());

  if (Platform.OS === 'ios') {
    test('takes the darker blue while the system asks for increased contrast', async () => {
      const { result } = renderHook(() => useIosPrimaryColor());
      // The first render still returns the normal blue; this empty async act lets the mocked
      // promise resolve and its state update render before the check.
      await act(async () => {});
      expect(result.current).toBe(iosPrimaryHighContrast);
      act(() => changed!(false));
      expect(result.current).toBe(iosPrimary);
      act(() => changed!(true));
      expect(result.current).toBe('#0040DD');
    });
  } else {
    test('stays the system blue', async () => {
      const { result } = renderHook(() => useIosPrimaryColor());
      await act(async () => {});
      expect(result.current).toBe(iosPrimary);
    });
  }
});
