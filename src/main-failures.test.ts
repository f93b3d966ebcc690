// Before everything else: its jest.mock calls must be registered before ./main is loaded.
import { launch, never, warn } from './testing/main-launch';

import { getApp } from '@react-native-firebase/app';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import * as Notifications from './platform/expo-notifications';
describe('main', () => {
  const oddity = () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    return proxy;
  };

  // [case, arrange, log lines expected, each line's start]
  test.each<[string, () => void, RegExp[]]>([
    [
      'preventAutoHideAsync rejecting',
      () => jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValue(new Error('no view')),
      [/^The launch screen may lift early: Error: no view$/],
    ],
    [
      'preventAutoHideAsync throwing a string at once',
      () =>
        jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementation(() => {
          throw 'native module missing';
        }),
      [/^The launch screen may lift early: native module missing$/],
    ],
    [
      'hideAsync rejecting with an object without prototype',
      () => jest.mocked(SplashScreen.hideAsync).mockRejectedValue(Object.create(null)),
      [/^The launch screen did not lift: an unprintable object$/],
    ],
    [
      'hideAsync never answering',
      () => jest.mocked(SplashScreen.hideAsync).mockImplementation(never),
      [/^The launch screen did not lift: TimeoutError: lifting the launch screen gave no answer/],
    ],
    [
      'the root registration throwing',
      () =>
        jest.mocked(registerRootComponent).mockImplementation(() => {
          throw new TypeError('AppRegistry unavailable');
        }),
      [/^The frame did not mount: TypeError: AppRegistry unavailable$/],
    ],
    [
      'getApp throwing a revoked proxy',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          throw oddity();
        }),
      [/^Push notifications are off for this launch: an unprintable object$/],
    ],
    [
      'the channel rejecting with a symbol',
      () => {
        jest.replaceProperty(Platform, 'OS', 'android');
        jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValue(Symbol('refused'));
      },
      [/^Push notifications are off for this launch: Symbol\(refused\)$/],
    ],
    [
      'the permission request rejecting with undefined',
      () => jest.mocked(Notifications.requestPermissionsAsync).mockRejectedValue(undefined),
      [/^The notification permission request failed: undefined$/],
    ],
    [
      'everything failing at once',
      () => {
        jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValue(null);
        jest.mocked(SplashScreen.hideAsync).mockRejectedValue(null);
        jest.mocked(getApp).mockImplementation(() => {
          throw Object.create(null);
        });
      },
      [
        /^The launch screen may lift early: null$/,
        /^Push notifications are off for this launch: an unprintable object$/,
        /^The launch screen did not lift: null$/,
      ],
    ],
  ])('%s: main resolves, one line per failure, nothing unhandled', async (_, arrange, lines) => {
    arrange();
    const { outcome } = await launch(0);
    expect(outcome).toBe('resolved');
    const logged = warn.mock.calls.map(([line]) => String(line));
    expect(logged).toHaveLength(lines.length);
    for (const pattern of lines) expect(logged.some((line) => pattern.test(line))).toBe(true);
    expect(logged.every((line) => !line.includes('\n'))).toBe(true);
  });
});
