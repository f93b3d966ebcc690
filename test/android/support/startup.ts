// Runs the app's real start-up sequence (src/main) in a launched app's module registry, with the
// push service and the notification set-up replaced at their boundary by fakes of known latency.
import type { ComponentType } from 'react';

import type { LaunchOptions } from './app';

export const firebaseOptions = {
  apiKey: 'AIzaSyD-placeholder-placeholder-placehold',
  appId: '1:12345678901:android:0123456789abcdef',
  messagingSenderId: '12345678901',
  projectId: 'olmaren-test',
  storageBucket: 'olmaren-test.appspot.com',
};

export interface StartupTimeline {
  /** Date.now() when main() was called. */
  started: number;
  /** When the push service's default app was asked for. */
  pushAsked?: number;
  /** When the last push set-up step (channel creation) completed. */
  pushReady?: number;
  /** When the app's page had taken its first finished (or failed) load. */
  firstPage?: number;
  /** When the launch screen was asked to lift. */
  splashHidden?: number;
  /** Every call of the launch screen's hide, in order. */
  hides: number[];
  /** main()'s own promise. */
  done?: Promise<void>;
}

export interface StartupOptions {
  /** How long the notification set-up takes; 'never' for a channel call that never answers. */
  pushLatencyMs: number | 'never';
}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Launch options whose root is the frame that src/main registers, started by main() itself. */
export function startupLaunch(options: StartupOptions, timeline: StartupTimeline): LaunchOptions {
  return {
    root: (appRequire) => {
      let registered: ComponentType | undefined;
      jest.doMock('expo', () => ({
        ...jest.requireActual('expo'),
        registerRootComponent: (component: ComponentType) => {
          registered = component;
        },
      }));
      jest.doMock('expo-splash-screen', () => ({
        preventAutoHideAsync: () => Promise.resolve(true),
        hideAsync: () => {
          timeline.hides.push(Date.now());
          timeline.splashHidden ??= Date.now();
          return Promise.resolve();
        },
      }));
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { firebase: { android: firebaseOptions } } } },
      }));
      jest.doMock('@react-native-firebase/app', () => ({
        getApp: () => {
          timeline.pushAsked = Date.now();
          return { name: '[DEFAULT]', options: firebaseOptions };
        },
      }));
      jest.doMock('../../../src/platform/expo-notifications', () => ({
        AndroidImportance: { MAX: 5 },
        setNotificationHandler: () => undefined,
        setNotificationChannelAsync: async () => {
          if (options.pushLatencyMs === 'never') return new Promise(() => {});
          await later(options.pushLatencyMs);
          timeline.pushReady = Date.now();
          return null;
        },
        requestPermissionsAsync: () => Promise.resolve({ granted: true }),
        scheduleNotificationAsync: () => Promise.resolve('id'),
      }));

      const React = appRequire('react') as typeof import('react');
      const firstPage = appRequire(
        'src/ui/first-page',
      ) as typeof import('../../../src/ui/first-page');
      void firstPage.whenFirstPageSettled().then(() => {
        timeline.firstPage = Date.now();
      });
      timeline.started = Date.now();
      const { main } = appRequire('src/main') as typeof import('../../../src/main');
      timeline.done = main();
      if (registered === undefined) throw new Error('main() registered no root component');
      return React.createElement(registered);
    },
  };
}
