import { getApp, jsonGetAll } from '@react-native-firebase/app';
import {
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import { act, render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import type { NotificationPermissionsStatus } from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';

import * as Notifications from '../platform/expo-notifications';
import { main } from '../main';
import type { FirebaseOptions } from '../platform/firebase-options';
import { settlePushReadiness } from '../platform/push-readiness';
import { markFirstPageSettled } from '../ui/first-page';

// Every native module the start-up reaches is replaced at its boundary and records its call.
const mockEvents: string[] = [];
// "mock" lets the hoisted jest.mock factories below reach it.
export const events = mockEvents;
const record = (event: string) => () => {
  mockEvents.push(event);
};

jest.mock('../ui/app', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    QuorvaleApp: () => {
      useEffect(() => {
        mockEvents.push('frame mounted');
      }, []);
      return null;
    },
  };
});
// Both are one-shot per process; each test is a fresh launch.
jest.mock('../ui/first-page', () => {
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
jest.mock('../platform/push-readiness', () => ({
  ...jest.requireActual('../platform/push-readiness'),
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
jest.mock('../platform/app-badge', () => ({ clearBadgeWhenActive: jest.fn() }));
jest.mock('../platform/expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

export const options: Record<'android' | 'ios', FirebaseOptions> = {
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
export const platformOptions = () => options[Platform.OS === 'ios' ? 'ios' : 'android'];
export const never = () => new Promise<never>(() => {});

export let warn: jest.SpyInstance;
const unhandled = jest.fn();

beforeAll(() => process.on('unhandledRejection', unhandled));
afterAll(() => process.off('unhandledRejection', unhandled));

beforeEach(() => {
  jest.useFakeTimers();
  mockEvents.length = 0;
  jest.clearAllMocks();
  (jest.requireMock('../ui/first-page') as { reset(): void }).reset();
  (Constants as { expoConfig: unknown }).expoConfig = { extra: { firebase: options } };
  jest.mocked(registerRootComponent).mockImplementation((component) => {
    mockEvents.push('root registered');
    render(createElement(component as ComponentType));
  });
  jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementation(async () => {
    mockEvents.push('launch screen held');
    return true;
  });
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    mockEvents.push('launch screen lifted');
  });
  jest.mocked(getApp).mockImplementation(() => {
    mockEvents.push('push service ready');
    return { name: '[DEFAULT]', options: { ...platformOptions() } } as ReturnType<typeof getApp>;
  });
  jest.mocked(jsonGetAll).mockImplementation(async () => {
    mockEvents.push('foreground presentation checked');
    const presentation = ['badge', 'sound', 'banner', 'list'];
    return { messaging_ios_foreground_presentation_options: presentation as never };
  });
  jest.mocked(Notifications.setNotificationHandler).mockImplementation(record('handler set'));
  jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async () => {
    mockEvents.push('channel created');
    return null;
  });
  jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
    mockEvents.push('permission asked');
    return { status: 'denied', granted: false } as NotificationPermissionsStatus;
  });
  jest.mocked(onMessage).mockImplementation(() => {
    mockEvents.push('foreground messages subscribed');
    return () => {};
  });
  jest.mocked(isDeviceRegisteredForRemoteMessages).mockImplementation(() => {
    mockEvents.push('remote messages checked');
    return false;
  });
  jest.mocked(registerDeviceForRemoteMessages).mockImplementation(async () => {
    mockEvents.push('registered for remote messages');
  });
  jest.mocked(settlePushReadiness).mockImplementation((ready) => {
    mockEvents.push(ready ? 'push ready' : 'push failed');
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  expect(unhandled).not.toHaveBeenCalled();
});

/** Runs main() to its end, the first page finishing `pageAtMs` after the start (or never). */
export async function launch(pageAtMs?: number): Promise<{ outcome: unknown; endedAt: number }> {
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

export const pushSteps = () =>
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
