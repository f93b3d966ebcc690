import { getApp, jsonGetAll } from '@react-native-firebase/app';
import {
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import { act, render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { launchScreenCapMs, main } from './main';
import { clearBadgeWhenActive } from './platform/app-badge';
import type { FirebaseOptions } from './platform/firebase-options';
import { settlePushReadiness } from './platform/push-readiness';
import { markFirstPageSettled } from './ui/first-page';

// Every native module the start-up reaches is replaced at its boundary and records its call.
const events: string[] = [];
const record = (event: string) => () => {
  events.push(event);
};

jest.mock('./ui/app', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    QuorvaleApp: () => {
      useEffect(() => {
        events.push('frame mounted');
      }, []);
      return null;
    },
  };
});
// Both are one-shot per process; each test is a fresh launch.
jest.mock('./ui/first-page', () => {
  let settle = () => {};
  let settled = Promise.resolve();
  return {
    reset() {
      settled = new Promise<void>((resolve) => (settle = resolve));
    },
    markFirstPageSettled: () => settle(),
    whenFirstPageSettled: () => settled,
  };
});
jest.mock('./platform/push-readiness', () => ({
  ...jest.requireActual('./platform/push-readiness'),
  settlePushReadiness: jest.fn(),
}));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(),
  hideAsync: jest.fn(),
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(), jsonGetAll: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  onMessage: jest.fn(),
  isDeviceRegisteredForRemoteMessages: jest.fn(),
  registerDeviceForRemoteMessages: jest.fn(),
}));
jest.mock('./platform/app-badge', () => ({ clearBadgeWhenActive: jest.fn() }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

const options: Record<'android' | 'ios', FirebaseOptions> = {
  android: {
    apiKey: 'AIzaSyAndroidKeyThatMustNeverBeLogged00',
    appId: '1:10000000001:android:00000000000000000000aa',
    messagingSenderId: '10000000001',
    projectId: 'olmaren-test',
    storageBucket: 'olmaren-test.firebasestorage.app',
  },
  ios: {
    apiKey: 'AIzaSyIosKeyThatMustNeverBeLogged000000',
    appId: '1:10000000001:ios:00000000000000000000bb',
    messagingSenderId: '10000000001',
    projectId: 'olmaren-test',
    storageBucket: 'olmaren-test.firebasestorage.app',
  },
};
const platformOptions = () => options[Platform.OS === 'ios' ? 'ios' : 'android'];
const never = () => new Promise<never>(() => {});

let warn: jest.SpyInstance;
const unhandled = jest.fn();

beforeAll(() => process.on('unhandledRejection', unhandled));
afterAll(() => process.off('unhandledRejection', unhandled));

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  jest.clearAllMocks();
  (jest.requireMock('./ui/first-page') as { reset(): void }).reset();
  (Constants as { expoConfig: unknown }).expoConfig = { extra: { firebase: options } };
  jest.mocked(registerRootComponent).mockImplementation((component) => {
    events.push('root registered');
    render(createElement(component as ComponentType));
  });
  jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementation(async () => {
    events.push('launch screen held');
    return true;
  });
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    events.push('launch screen lifted');
  });
  jest.mocked(getApp).mockImplementation(() => {
    events.push('push service ready');
    return { name: '[DEFAULT]', options: { ...platformOptions() } } as ReturnType<typeof getApp>;
  });
  jest.mocked(jsonGetAll).mockImplementation(async () => {
    events.push('foreground presentation checked');
    const presentation = ['badge', 'sound', 'banner', 'list'];
    return { messaging_ios_foreground_presentation_options: presentation as never };
  });
  jest.mocked(Notifications.setNotificationHandler).mockImplementation(record('handler set'));
  jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async () => {
    events.push('channel created');
    return null;
  });
  jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
    events.push('permission asked');
    return { status: 'denied', granted: false } as Notifications.NotificationPermissionsStatus;
  });
  jest.mocked(onMessage).mockImplementation(() => {
    events.push('foreground messages subscribed');
    return () => {};
  });
  jest.mocked(isDeviceRegisteredForRemoteMessages).mockImplementation(() => {
    events.push('remote messages checked');
    return false;
  });
  jest.mocked(registerDeviceForRemoteMessages).mockImplementation(async () => {
    events.push('registered for remote messages');
  });
  jest.mocked(settlePushReadiness).mockImplementation((ready) => {
    events.push(ready ? 'push ready' : 'push failed');
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(unhandled).not.toHaveBeenCalled();
});

/** Runs main() to its end, the first page finishing `pageAtMs` after the start (or never). */
async function launch(pageAtMs?: number): Promise<{ outcome: unknown; endedAt: number }> {
  const start = Date.now();
  if (pageAtMs !== undefined) setTimeout(() => markFirstPageSettled(), pageAtMs);
  let outcome: unknown = 'pending';
  let endedAt = -1;
  main().then(
    () => {
      outcome = 'resolved';
      endedAt = Date.now() - start;
    },
    (error: unknown) => (outcome = { rejected: error }),
  );
  for (let i = 0; i < 200 && outcome === 'pending'; i++) {
    await act(() => jest.advanceTimersByTimeAsync(500));
  }
  return { outcome, endedAt };
}

const pushSteps = () =>
  Platform.OS === 'ios'
    ? [
        'push service ready',
        'foreground presentation checked',
        'handler set',
        'foreground messages subscribed',
        'remote messages checked',
        'registered for remote messages',
        'push ready',
        'permission asked',
      ]
    : [
        'push service ready',
        'handler set',
        'channel created',
        'foreground messages subscribed',
        'push ready',
        'permission asked',
      ];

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

  const missingSetting = () =>
    Platform.OS === 'ios' ? 'GOOGLE_SERVICE_INFO_PLIST' : 'GOOGLE_SERVICES_JSON';

  test.each<[string, () => void, () => string, string]>([
    [
      'macOS',
      () => jest.replaceProperty(Platform, 'OS', 'macos'),
      () => 'DefaultFirebaseOptions have not been configured for macos',
      'frame mounted',
    ],
    [
      'Windows',
      () => jest.replaceProperty(Platform, 'OS', 'windows'),
      () => 'DefaultFirebaseOptions have not been configured for windows',
      'frame mounted',
    ],
    [
      'the web',
      () => jest.replaceProperty(Platform, 'OS', 'web'),
      () => 'DefaultFirebaseOptions are not supported for this platform.',
      'frame mounted',
    ],
    [
      'a build without the Firebase files',
      () => {
        (Constants as { expoConfig: unknown }).expoConfig = { extra: { firebase: {} } };
      },
      () => `it was built without ${missingSetting()}`,
      'frame mounted',
    ],
    [
      'push initialisation rejecting',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
        }),
      () => "No Firebase App '[DEFAULT]' has been created",
      'frame mounted',
    ],
    [
      'a default app made from other Firebase files',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          events.push('push service ready');
          const other = { ...platformOptions(), appId: '1:20000000002:android:ff' };
          return { name: '[DEFAULT]', options: other } as ReturnType<typeof getApp>;
        }),
      () => "the push service's default app was not made from this build's Firebase file",
      'push service ready',
    ],
    [
      'channel creation rejecting',
      () => {
        jest.replaceProperty(Platform, 'OS', 'android');
        jest
          .mocked(Notifications.setNotificationChannelAsync)
          .mockRejectedValue(new Error('channel refused\nby the system'));
      },
      () => 'channel refused by the system',
      'handler set',
    ],
    [
      'channel creation never answering',
      () => {
        jest.replaceProperty(Platform, 'OS', 'android');
        jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(never);
      },
      () => 'the notification channel creation gave no answer within 15000 ms',
      'handler set',
    ],
    [
      'the iOS registration for remote messages failing',
      () => {
        jest.replaceProperty(Platform, 'OS', 'ios');
        jest
          .mocked(registerDeviceForRemoteMessages)
          .mockRejectedValue(new Error('[messaging/registration-timeout] no APNs answer'));
      },
      () => '[messaging/registration-timeout] no APNs answer',
      'remote messages checked',
    ],
    [
      'an error whose text quotes the API key',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          throw new Error(`bad key ${platformOptions().apiKey}`);
        }),
      () => 'bad key <redacted>',
      'frame mounted',
    ],
  ])(
    'on %s: logs one line, shows the frame and the page, and no registration may go ahead',
    async (_, arrange, message, lastStep) => {
      arrange();
      const { outcome } = await launch(100);
      expect(outcome).toBe('resolved');

      expect(warn).toHaveBeenCalledTimes(1);
      const [line] = warn.mock.calls[0];
      expect(line).toMatch(/^Push notifications are off for this launch: /);
      expect(line).toContain(message());
      expect(line).not.toMatch(/\n/);
      expect(line).not.toContain(options.android.apiKey);
      expect(line).not.toContain(options.ios.apiKey);

      // The failing step ends the push set-up: no later step runs, readiness is settled failed.
      const withoutLift = events.filter((e) => e !== 'launch screen lifted');
      expect(withoutLift.slice(0, 3)).toEqual([
        'launch screen held',
        'root registered',
        'frame mounted',
      ]);
      expect(withoutLift.slice(withoutLift.lastIndexOf(lastStep) + 1)).toEqual(['push failed']);
      expect(events).toContain('launch screen lifted');
      expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  test('a failed permission request is one line of its own; push stays on', async () => {
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockRejectedValue(new Error('permission request failed'));
    await launch(0);
    expect(warn.mock.calls).toEqual([
      ['The notification permission request failed: Error: permission request failed'],
    ]);
    expect(events).toContain('push ready');
    expect(events).toContain('foreground messages subscribed');
    expect(events).not.toContain('push failed');
  });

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
