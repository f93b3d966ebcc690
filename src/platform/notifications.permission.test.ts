/*
 * Checks the steps that prepare the device for push messages: reading the Firebase configuration,
 * creating the notification channel, registering with the platform and asking for permission. The
 * first tests cover what registration and the permission request ask for and which answers count
 * as failure. The last group makes one step at a time hang and moves a fake clock to its limit,
 * where the step must reject with an error naming it. Steps differ by platform, so expectations
 * branch on Platform.OS or rows are filtered by it.
 */
import { jsonGetAll } from '@react-native-firebase/app';
import {
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import type { NotificationPermissionsStatus } from 'expo-notifications';
import { Platform } from 'react-native';

import * as Notifications from './expo-notifications';

import {
  initFcmNotifications,
  initLocalNotifications,
  permissionLimitMs,
  registerForRemoteMessages,
  requestNotificationPermission,
} from './notifications';
import { pushStepLimitMs } from './push-readiness';

import { messagingInstance } from './testing/notification-mocks';
jest.mock('@react-native-firebase/app', () =>
  require('./testing/notification-mocks').firebaseAppMock(),
);
jest.mock('@react-native-firebase/messaging', () =>
  require('./testing/notification-mocks').messagingMock(),
);
jest.mock('./expo-notifications', () =>
  require('./testing/notification-mocks').expoNotificationsMock(),
);

const createChannel = jest.mocked(Notifications.setNotificationChannelAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);

// Clearing drops the recorded calls but not the implementations, so the counts below belong to one
// test while the answers are set where they matter.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('registerForRemoteMessages', () => {
  // The last column is the number of registrations expected on iOS; on Android it goes unused,
  // since neither Firebase function may be called there.
  test.each<[string, boolean, number]>([
    ['already registered', true, 0],
    ['not yet registered', false, 1],
  ])('%s: registers only where the device is not (iOS only)', async (_, registered, calls) => {
    jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValue(registered);
    await expect(registerForRemoteMessages()).resolves.toBeUndefined();
    if (Platform.OS === 'ios') {
      expect(registerDeviceForRemoteMessages).toHaveBeenCalledTimes(calls);
      // Comparing the whole argument list also shows that nothing besides the messaging instance
      // is passed.
      if (calls > 0)
        expect(jest.mocked(registerDeviceForRemoteMessages).mock.calls[0]).toEqual([
          messagingInstance,
        ]);
    } else {
      // Android needs no registration: React Native Firebase answers true and does nothing.
      expect(isDeviceRegisteredForRemoteMessages).not.toHaveBeenCalled();
      expect(registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    }
  });

  test('a failed registration fails the step', async () => {
    jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValue(false);
    jest
      .mocked(registerDeviceForRemoteMessages)
      .mockRejectedValue(new Error('[messaging/registration-timeout] timed out'));
    // The same rejecting mock is in place on both platforms. Android still resolves because it
    // does not get as far as registering.
    const result = registerForRemoteMessages();
    if (Platform.OS === 'ios') await expect(result).rejects.toThrow('registration-timeout');
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('requestNotificationPermission', () => {
  // A refusal is an answer, not an error: the step resolves with undefined either way, so a caller
  // cannot learn the user's choice from its result.
  test.each<[string, NotificationPermissionsStatus]>([
    ['granted', { status: 'granted', granted: true } as NotificationPermissionsStatus],
    ['denied', { status: 'denied', granted: false } as NotificationPermissionsStatus],
  ])('%s is no failure', async (_, answer) => {
    requestPermissions.mockResolvedValue(answer);
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
    // [[]] stands for one call with no arguments, which is the Android form; iOS makes one call
    // with the list of wanted permissions, critical alerts switched off.
    expect(requestPermissions.mock.calls).toEqual(
      Platform.OS === 'android'
        ? [[]]
        : [
            [
              {
                ios: {
                  allowAlert: true,
                  allowSound: true,
                  allowBadge: true,
                  allowCriticalAlerts: false,
                },
              },
            ],
          ],
    );
  });
});

describe('time limits of the steps that wait on the platform', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => {});

  // [step, platform it waits on, make it hang, run it, its limit, the step's name in the error]
  const steps: [
    string,
    'android' | 'ios' | 'both',
    () => void,
    () => Promise<void>,
    number,
    string,
  ][] = [
    [
      'the Firebase configuration read',
      'ios',
      () => jest.mocked(jsonGetAll).mockImplementation(never),
      initFcmNotifications,
      pushStepLimitMs,
      'the Firebase configuration read',
    ],
    [
      'the channel creation',
      'android',
      () => createChannel.mockImplementation(never),
      initLocalNotifications,
      pushStepLimitMs,
      'the notification channel creation',
    ],
    [
      'the registration for remote messages',
      'ios',
      () => {
        // The device has to report that it is not registered, or the step would finish without
        // calling the function that hangs.
        jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValue(false);
        jest.mocked(registerDeviceForRemoteMessages).mockImplementation(never);
      },
      registerForRemoteMessages,
      pushStepLimitMs,
      'the registration for remote messages',
    ],
    [
      'the permission request',
      'both',
      () => requestPermissions.mockImplementation(never),
      requestNotificationPermission,
      permissionLimitMs,
      'the notification permission request',
    ],
  ];
  // On iOS this runs the configuration read, the registration and the permission request; on
  // Android the channel creation and the permission request. A step that does not wait on the
  // running platform has nothing to time out.
  test.each(steps.filter(([, platform]) => platform === 'both' || platform === Platform.OS))(
    '%s that never answers fails at its limit',
    async (_, _platform, hang, run, limit, name) => {
      hang();
      // Both outcomes are turned into text straight away. The rejection thus has a handler before
      // the clock moves and is not reported as unhandled while the timers advance.
      const outcome = run().then(
        () => 'resolved',
        (error: unknown) => String(error),
      );
      // One millisecond short of the limit the step must still be waiting, which catches a limit
      // that is too short; the last millisecond below catches one that is too long.
      await jest.advanceTimersByTimeAsync(limit - 1);
      let settled: string | undefined;
      void outcome.then((value) => (settled = value));
      // If the outcome had already settled, its callback would run during this one turn and set
      // the variable, so undefined afterwards means the step is still pending.
      await Promise.resolve();
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // String(error) puts the error's name before its message, so this checks the type, the
      // step's name and the limit in one comparison.
      await expect(outcome).resolves.toBe(
        `TimeoutError: ${name} gave no answer within ${limit} ms`,
      );
    },
  );
});
