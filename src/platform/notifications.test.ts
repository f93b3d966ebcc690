/*
 * Checks the notification set-up with the native modules mocked, so the assertions are about what
 * reaches those mocks. The set-up hands over a presentation handler and a message listener; the
 * tests take both back out of the recorded calls and invoke them as the native side would. The
 * channel's sound is judged by a small model of the Android channel manager, fed with the real
 * channel object. Some cases branch on Platform.OS, so the same test holds the expectations for
 * Android and iOS.
 */
import { jsonGetAll } from '@react-native-firebase/app';
import { onMessage } from '@react-native-firebase/messaging';
import type { Notification } from 'expo-notifications';
import { Platform } from 'react-native';

import * as Notifications from './expo-notifications';
import { AndroidImportance } from './expo-notifications';
import { initFcmNotifications, initLocalNotifications, notificationChannel } from './notifications';

import { scheduled } from './testing/notification-mocks';
// The factory requires the mocks module itself: this call is hoisted above the imports, so an
// imported binding could not be relied on here.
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
const setHandler = jest.mocked(Notifications.setNotificationHandler);

// The tests below read `mock.calls[0]`, so calls left over from an earlier test would hand them
// the wrong listener or handler.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('initLocalNotifications', () => {
  test('sets up the channel (Android only) and the foreground subscription, not the permission', async () => {
    // Both mocks push into one list, which shows their order relative to each other: posting needs
    // the channel, so it has to come before the subscription.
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
      // This comparison treats a key holding undefined like an absent one, so it cannot prove that
      // `sound` is left out; the channel sound test below does, since it looks with `in`.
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
    // onMessage takes the messaging instance first and the listener second.
    const listener = jest.mocked(onMessage).mock.calls[0][1];
    // An empty Android part is enough, as onForegroundMessage only tests it for null. The schedule
    // call is made before the listener returns, so it can be read without waiting.
    listener({ notification: { title: 'T', body: 'B', android: {} } });
    expect(scheduled().map((request) => request.content)).toEqual([
      { title: 'T', body: 'B', autoDismiss: true },
    ]);
  });

  test('presents local notifications shown in the foreground', async () => {
    await initLocalNotifications();
    // The handler ignores its argument, which is why an empty object can stand in for the
    // notification.
    const handler = setHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notification)).resolves.toEqual({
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
  // `!= null` lets both null and undefined through to the last return, where the mere presence of
  // the key means 'none'.
  if ('sound' in options && options.sound != null) {
    // Drops the last extension, as raw resources are named without one: 'ding.wav' is looked up as
    // 'ding', while 'default' stays as it is.
    const name = String(options.sound).replace(/\.[^.]*$/, '');
    if (!rawResources.has(name)) {
      logged.push(
        `expo-notifications: Custom sound '${String(options.sound)}' not found in native app.`,
      );
    }
    // A missing custom sound still ends up on the system default, so 'default' and no key sound
    // alike and differ in the log line alone.
    return { logged, sound: rawResources.has(name) ? `raw/${name}` : 'system default' };
  }
  return { logged, sound: 'sound' in options ? 'none' : 'system default' };
}

describe('the channel sound', () => {
  // Columns: case name, channel options, expected sound, number of log lines.
  test.each<[string, Record<string, unknown>, string, number]>([
    ['no sound key', {}, 'system default', 0],
    ["'default'", { sound: 'default' }, 'system default', 1],
    ['null', { sound: null }, 'none', 0],
  ])('the channel manager with %s: %s, %d log lines', (_, options, sound, lines) => {
    expect(androidChannelSound(options)).toEqual({ logged: expect.any(Array), sound });
    expect(androidChannelSound(options).logged).toHaveLength(lines);
  });

  test("the app's channel plays the system default sound without a log line", () => {
    // The same split as in initLocalNotifications, so the model gets exactly the options the
    // native call gets.
    const { id: _id, ...options } = notificationChannel;
    expect(androidChannelSound(options)).toEqual({ logged: [], sound: 'system default' });
  });
});

describe('initFcmNotifications', () => {
  const key = 'messaging_ios_foreground_presentation_options';

  // The last column is the expected error, null for a configuration that is accepted. The missing
  // options are joined by commas in their declared order: without 'banner' the list is just
  // "banner", with no setting it is all four.
  test.each([
    ['all four options', ['badge', 'sound', 'banner', 'list'], null],
    ['no banner', ['badge', 'sound', 'list'], `firebase.json of this build lacks ${key} banner`],
    [
      'no setting at all',
      undefined,
      `firebase.json of this build lacks ${key} badge,sound,banner,list`,
    ],
  ])("checks the build's iOS foreground presentation: %s", async (_, options, error) => {
    // An empty object leaves the key out altogether, unlike a key with an empty list; the code
    // under test must cope with a value that is no array.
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
      // toThrow with a string passes on a partial match.
      await expect(result).rejects.toThrow(error);
    }
  });
});
