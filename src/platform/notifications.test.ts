import { jsonGetAll } from '@react-native-firebase/app';
import {
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  registerDeviceForRemoteMessages,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
// expo-notifications 58's declarations re-export its enums in a way the lint's namespace check
// does not follow; a named import it does.
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  initFcmNotifications,
  initLocalNotifications,
  notificationChannel,
  onForegroundMessage,
  permissionLimitMs,
  registerForRemoteMessages,
  requestNotificationPermission,
} from './notifications';
import { pushStepLimitMs } from './push-readiness';

jest.mock('@react-native-firebase/app', () => ({ jsonGetAll: jest.fn() }));
const mockMessaging = { app: 'default' };
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => mockMessaging),
  onMessage: jest.fn(() => jest.fn()),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
  registerDeviceForRemoteMessages: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-notifications', () => ({
  // The real enum, without the module's native side.
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('scheduled')),
}));

const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const createChannel = jest.mocked(Notifications.setNotificationChannelAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
const setHandler = jest.mocked(Notifications.setNotificationHandler);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

function scheduled(): Notifications.NotificationRequestInput[] {
  return schedule.mock.calls.map(([request]) => request);
}

describe('onForegroundMessage', () => {
  test.each<[string, RemoteMessage, Notifications.NotificationContentInput | null]>([
    ['a data-only message', { data: { kind: 'lesson' } } as RemoteMessage, null],
    ['a message without the Android part', { notification: { title: 'T', body: 'B' } }, null],
    [
      'a message with only the iOS part (as on iOS)',
      { notification: { title: 'T', body: 'B', ios: { badge: '1' } } },
      null,
    ],
    [
      'a message with title and body',
      { notification: { title: 'Новое сообщение', body: 'Текст', android: {} }, data: { x: '1' } },
      { title: 'Новое сообщение', body: 'Текст', autoDismiss: true },
    ],
    [
      'a message without a title',
      { notification: { body: 'Только текст', android: {} } },
      { body: 'Только текст', autoDismiss: true },
    ],
    [
      'a message without a body',
      { notification: { title: 'Только заголовок', android: {} } },
      { title: 'Только заголовок', autoDismiss: true },
    ],
    [
      'a message with neither title nor body',
      { notification: { android: { channelId: 'other' } } },
      { autoDismiss: true },
    ],
  ])('%s', (_, message, content) => {
    expect(onForegroundMessage(message)).toBeUndefined();
    if (content === null) {
      expect(schedule).not.toHaveBeenCalled();
      return;
    }
    expect(scheduled()).toEqual([
      {
        identifier: expect.stringMatching(/^[1-9]\d*$/),
        content,
        trigger: { channelId: 'quorvale_max' },
      },
    ]);
    // Absent texts are left out, not passed as empty or undefined values.
    expect(Object.keys(scheduled()[0].content).sort()).toEqual(Object.keys(content).sort());
  });

  test.each([
    [0, 1],
    [0.5, 2 ** 29],
    [1 - 2 ** -40, 2 ** 30 - 1],
  ])('draws the id from 1 to 2^30 - 1 (random %d gives %d)', (random, id) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    onForegroundMessage({ notification: { title: 'T', android: {} } });
    expect(scheduled()[0].identifier).toBe(String(id));
  });

  test('two equal messages give two notifications with different ids', () => {
    const message: RemoteMessage = {
      messageId: 'same',
      notification: { title: 'T', body: 'B', android: {} },
    };
    onForegroundMessage(message);
    onForegroundMessage({ ...message });
    const [first, second] = scheduled();
    expect(scheduled()).toHaveLength(2);
    expect(first.content).toEqual(second.content);
    expect(first.identifier).not.toBe(second.identifier);
  });

  test.each<[string, () => unknown, string]>([
    ['an Error', () => new Error('channel deleted'), 'Error: channel deleted'],
    ['a value with no prototype', () => Object.create(null) as object, 'an unprintable object'],
    ['undefined', () => undefined, 'undefined'],
  ])(
    'a notification that fails to show with %s gives one log line, no unhandled rejection',
    async (_, reason, text) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        schedule.mockImplementationOnce(() => Promise.reject(reason()));
        onForegroundMessage({ notification: { title: 'T', android: {} } });
        // Unhandled rejections are reported once the microtasks have run, before the next timer.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn).toHaveBeenCalledWith(`A foreground notification was not shown: ${text}`);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  test('returns without waiting for the notification to show', () => {
    schedule.mockReturnValueOnce(new Promise(() => {}));
    expect(onForegroundMessage({ notification: { title: 'T', android: {} } })).toBeUndefined();
    expect(schedule).toHaveBeenCalledTimes(1);
  });
});

describe('initLocalNotifications', () => {
  test('sets up the channel (Android only) and the foreground subscription, not the permission', async () => {
    const order: string[] = [];
    createChannel.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    jest.mocked(onMessage).mockImplementation(() => {
      order.push('subscribed');
      return jest.fn();
    });

    await initLocalNotifications();

    expect(requestPermissions).not.toHaveBeenCalled();
    if (Platform.OS === 'android') {
      expect(order).toEqual(['channel', 'subscribed']);
      expect(createChannel).toHaveBeenCalledWith('quorvale_max', {
        name: 'События в сервисе',
        description: 'Уведомления о сообщениях, занятиях и т.д.',
        importance: AndroidImportance.MAX,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
      });
    } else {
      expect(order).toEqual(['subscribed']);
      expect(createChannel).not.toHaveBeenCalled();
    }
  });

  test('subscribes onForegroundMessage, so a foreground message becomes a notification', async () => {
    await initLocalNotifications();
    const listener = jest.mocked(onMessage).mock.calls[0][1];
    listener({ notification: { title: 'T', body: 'B', android: {} } });
    expect(scheduled().map((request) => request.content)).toEqual([
      { title: 'T', body: 'B', autoDismiss: true },
    ]);
  });

  test('presents local notifications shown in the foreground', async () => {
    await initLocalNotifications();
    const handler = setHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

/**
 * expo-notifications' Android channel manager, for the sound: customSoundExists logs
 * "Custom sound '…' not found" for any named sound that is no raw resource of the app (the app
 * ships none), and createSoundUriFromArguments takes the system default only when the key is
 * absent (null means silence).
 */
function androidChannelSound(options: Record<string, unknown>): {
  logged: string[];
  sound: 'system default' | 'none' | string;
} {
  const logged: string[] = [];
  const rawResources = new Set<string>();
  if ('sound' in options && options.sound != null) {
    const name = String(options.sound).replace(/\.[^.]*$/, '');
    if (!rawResources.has(name)) {
      logged.push(
        `expo-notifications: Custom sound '${String(options.sound)}' not found in native app.`,
      );
    }
    return { logged, sound: rawResources.has(name) ? `raw/${name}` : 'system default' };
  }
  return { logged, sound: 'sound' in options ? 'none' : 'system default' };
}

describe('the channel sound', () => {
  test.each<[string, Record<string, unknown>, string, number]>([
    ['no sound key', {}, 'system default', 0],
    ["'default'", { sound: 'default' }, 'system default', 1],
    ['null', { sound: null }, 'none', 0],
  ])('the channel manager with %s: %s, %d log lines', (_, options, sound, lines) => {
    expect(androidChannelSound(options)).toEqual({ logged: expect.any(Array), sound });
    expect(androidChannelSound(options).logged).toHaveLength(lines);
  });

  test("the app's channel plays the system default sound without a log line", () => {
    const { id: _id, ...options } = notificationChannel;
    expect(androidChannelSound(options)).toEqual({ logged: [], sound: 'system default' });
  });
});

describe('registerForRemoteMessages', () => {
  test.each<[string, boolean, number]>([
    ['already registered', true, 0],
    ['not yet registered', false, 1],
  ])('%s: registers only where the device is not (iOS only)', async (_, registered, calls) => {
    jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValue(registered);
    await expect(registerForRemoteMessages()).resolves.toBeUndefined();
    if (Platform.OS === 'ios') {
      expect(registerDeviceForRemoteMessages).toHaveBeenCalledTimes(calls);
      if (calls > 0)
        expect(jest.mocked(registerDeviceForRemoteMessages).mock.calls[0]).toEqual([mockMessaging]);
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
    const result = registerForRemoteMessages();
    if (Platform.OS === 'ios') await expect(result).rejects.toThrow('registration-timeout');
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('requestNotificationPermission', () => {
  test.each<[string, Notifications.NotificationPermissionsStatus]>([
    [
      'granted',
      { status: 'granted', granted: true } as Notifications.NotificationPermissionsStatus,
    ],
    ['denied', { status: 'denied', granted: false } as Notifications.NotificationPermissionsStatus],
  ])('%s is no failure', async (_, answer) => {
    requestPermissions.mockResolvedValue(answer);
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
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
  test.each(steps.filter(([, platform]) => platform === 'both' || platform === Platform.OS))(
    '%s that never answers fails at its limit',
    async (_, _platform, hang, run, limit, name) => {
      hang();
      const outcome = run().then(
        () => 'resolved',
        (error: unknown) => String(error),
      );
      await jest.advanceTimersByTimeAsync(limit - 1);
      let settled: string | undefined;
      void outcome.then((value) => (settled = value));
      await Promise.resolve();
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe(
        `TimeoutError: ${name} gave no answer within ${limit} ms`,
      );
    },
  );
});

describe('initFcmNotifications', () => {
  const key = 'messaging_ios_foreground_presentation_options';

  test.each([
    ['all four options', ['badge', 'sound', 'banner', 'list'], null],
    ['no banner', ['badge', 'sound', 'list'], `firebase.json of this build lacks ${key} banner`],
    [
      'no setting at all',
      undefined,
      `firebase.json of this build lacks ${key} badge,sound,banner,list`,
    ],
  ])("checks the build's iOS foreground presentation: %s", async (_, options, error) => {
    jest
      .mocked(jsonGetAll)
      .mockResolvedValue(options === undefined ? {} : { [key]: options as never });
    const result = initFcmNotifications();
    if (Platform.OS !== 'ios') {
      // Android has no foreground presentation setting: nothing to ask the client.
      await expect(result).resolves.toBeUndefined();
      expect(jsonGetAll).not.toHaveBeenCalled();
    } else if (error === null) {
      await expect(result).resolves.toBeUndefined();
    } else {
      await expect(result).rejects.toThrow(error);
    }
  });
});
