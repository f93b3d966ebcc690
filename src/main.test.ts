import { getApp, jsonGetAll } from '@react-native-firebase/app';
import { onMessage } from '@react-native-firebase/messaging';
import { render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { main } from './main';
import type { FirebaseOptions } from './platform/firebase-options';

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
}));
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

let warn: jest.SpyInstance;

beforeEach(() => {
  events.length = 0;
  jest.clearAllMocks();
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
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  test('holds the launch screen, mounts the frame, sets up push, then lifts the launch screen', async () => {
    await main();
    expect(events).toEqual([
      'launch screen held',
      'root registered',
      'frame mounted',
      'push service ready',
      ...(Platform.OS === 'ios'
        ? ['foreground presentation checked', 'handler set', 'permission asked']
        : ['handler set', 'channel created', 'permission asked']),
      'foreground messages subscribed',
      'launch screen lifted',
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('the frame is mounted while the push set-up runs; the launch screen waits for it', async () => {
    let answer: (status: Notifications.NotificationPermissionsStatus) => void = () => {};
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(
      () =>
        new Promise((resolve) => {
          events.push('permission asked');
          answer = resolve;
        }),
    );
    const started = main();
    await new Promise(setImmediate);
    expect(events).toContain('frame mounted');
    expect(events.at(-1)).toBe('permission asked');
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    answer({ status: 'granted', granted: true } as Notifications.NotificationPermissionsStatus);
    await started;
    expect(events.slice(-2)).toEqual(['foreground messages subscribed', 'launch screen lifted']);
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
      'the notification permission request failing',
      () =>
        jest
          .mocked(Notifications.requestPermissionsAsync)
          .mockRejectedValue(new Error('permission request failed')),
      () => 'permission request failed',
      Platform.OS === 'android' ? 'channel created' : 'handler set',
    ],
  ])(
    'on %s: logs one line, shows the frame and lifts the launch screen',
    async (_, arrange, message, lastStep) => {
      arrange();
      await main();

      expect(warn).toHaveBeenCalledTimes(1);
      const [line] = warn.mock.calls[0];
      expect(line).toMatch(/^Push notifications are off for this launch: /);
      expect(line).toContain(message());
      expect(line).not.toMatch(/\n/);
      expect(line).not.toContain(options.android.apiKey);
      expect(line).not.toContain(options.ios.apiKey);

      // The failing step ends the push set-up: no later step runs, and no subscription is made.
      const failedAt = events.lastIndexOf(lastStep);
      expect(events.slice(0, 3)).toEqual([
        'launch screen held',
        'root registered',
        'frame mounted',
      ]);
      expect(events.slice(failedAt + 1)).toEqual(['launch screen lifted']);
      expect(onMessage).not.toHaveBeenCalled();
    },
  );
});
