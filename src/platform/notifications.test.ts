import { jsonGetAll } from '@react-native-firebase/app';
import { onMessage, type RemoteMessage } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { initFcmNotifications, initLocalNotifications, onForegroundMessage } from './notifications';

jest.mock('@react-native-firebase/app', () => ({ jsonGetAll: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: 'default' })),
  onMessage: jest.fn(() => jest.fn()),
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

  test('returns without waiting for the notification to show', () => {
    schedule.mockReturnValueOnce(new Promise(() => {}));
    expect(onForegroundMessage({ notification: { title: 'T', android: {} } })).toBeUndefined();
    expect(schedule).toHaveBeenCalledTimes(1);
  });
});

describe('initLocalNotifications', () => {
  test('sets up the channel (Android only), the permission and the foreground subscription', async () => {
    const order: string[] = [];
    createChannel.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    requestPermissions.mockImplementation(async () => {
      order.push('permission');
      return { status: 'granted' } as Notifications.NotificationPermissionsStatus;
    });
    jest.mocked(onMessage).mockImplementation(() => {
      order.push('subscribed');
      return jest.fn();
    });

    await initLocalNotifications();

    if (Platform.OS === 'android') {
      // Android 13 asks for the permission only once a channel exists.
      expect(order).toEqual(['channel', 'permission', 'subscribed']);
      expect(createChannel).toHaveBeenCalledWith('quorvale_max', {
        name: 'События в сервисе',
        description: 'Уведомления о сообщениях, занятиях и т.д.',
        importance: Notifications.AndroidImportance.MAX,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
      });
      expect(requestPermissions).toHaveBeenCalledWith();
    } else {
      expect(order).toEqual(['permission', 'subscribed']);
      expect(createChannel).not.toHaveBeenCalled();
      expect(requestPermissions).toHaveBeenCalledWith({
        ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
      });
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

  test('a denied permission is no failure', async () => {
    requestPermissions.mockResolvedValue({
      status: 'denied',
      granted: false,
    } as Notifications.NotificationPermissionsStatus);
    await expect(initLocalNotifications()).resolves.toBeUndefined();
    expect(onMessage).toHaveBeenCalledTimes(1);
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
