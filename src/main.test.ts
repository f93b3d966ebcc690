// Before everything else: its jest.mock calls must be registered before ./main is loaded.
import { events, launch, never, pushSteps, warn } from './testing/main-launch';

import { jsonGetAll } from '@react-native-firebase/app';
import {
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import * as SplashScreen from 'expo-splash-screen';
import { act } from '@testing-library/react-native';

import * as Notifications from './platform/expo-notifications';
import { launchScreenCapMs, main } from './main';
import { clearBadgeWhenActive } from './platform/app-badge';
import { markFirstPageSettled } from './ui/first-page';

describe('main', () => {
  test('holds the launch screen, mounts the frame, sets up push and lifts at the first page', async () => {
    const { outcome } = await launch(0);
    expect(outcome).toBe('resolved');
    const lifted = events.indexOf('launch screen lifted');
    expect(events.filter((e) => e !== 'launch screen lifted')).toEqual([
      'launch screen held',
      'root registered',
      'frame mounted',
      ...pushSteps(),
    ]);
    expect(lifted).toBeGreaterThan(events.indexOf('frame mounted'));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // The badge follows the app's state from the start, once for the process.
    expect(clearBadgeWhenActive).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test('on iOS a device already registered for remote messages is not registered again', async () => {
    jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValue(true);
    await launch(0);
    expect(registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(events).toContain('push ready');
  });

  // [case, first page finishes at, push set-up hangs in, lift expected at]
  test.each<[string, number | undefined, 'nothing' | 'channel' | 'permission', number]>([
    ['a page at 400 ms, push done at once', 400, 'nothing', 400],
    ['a page at 400 ms, the push set-up hanging', 400, 'channel', 400],
    ['a page at 400 ms, the permission prompt unanswered', 400, 'permission', 400],
    ['a page just before the cap', launchScreenCapMs - 1, 'channel', launchScreenCapMs - 1],
    ['no page at all', undefined, 'nothing', launchScreenCapMs],
    ['no page and a hanging push set-up', undefined, 'channel', launchScreenCapMs],
  ])('%s: the launch screen lifts at the page or at the cap', async (_, pageAt, hang, liftAt) => {
    const start = Date.now();
    let liftedAt = -1;
    jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
      liftedAt = Date.now() - start;
    });
    if (hang === 'channel') {
      jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(never);
      jest.mocked(jsonGetAll).mockImplementation(never);
    }
    if (hang === 'permission') {
      jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(never);
    }
    if (pageAt !== undefined) setTimeout(() => markFirstPageSettled(), pageAt);
    const done = main();
    await act(() => jest.advanceTimersByTimeAsync(liftAt - 1));
    expect(liftedAt).toBe(-1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(liftedAt).toBe(liftAt);
    // The hanging step fails at its limit, and main ends.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    await expect(done).resolves.toBeUndefined();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
