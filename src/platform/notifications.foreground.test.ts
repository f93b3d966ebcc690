/*
 * Checks what onForegroundMessage does with a push that arrives while the app is open. A message
 * whose notification has an Android part is passed to expo-notifications as a local notification
 * with a random id; others are ignored. The function returns nothing and does not wait, so a
 * failure to show can surface only as a log line. The Firebase and Expo modules are mocks, and
 * scheduled() is used to look at the requests made, so calls are cleared before each test.
 */
import { type RemoteMessage } from '@react-native-firebase/messaging';
import * as Notifications from './expo-notifications';

import { onForegroundMessage } from './notifications';

import { scheduled } from './testing/notification-mocks';
// The factories load their helpers with require because Jest moves these calls above the imports,
// where an imported name would not be ready yet.
jest.mock('@react-native-firebase/app', () =>
  require('./testing/notification-mocks').firebaseAppMock(),
);
jest.mock('@react-native-firebase/messaging', () =>
  require('./testing/notification-mocks').messagingMock(),
);
jest.mock('./expo-notifications', () =>
  require('./testing/notification-mocks').expoNotificationsMock(),
);

const schedule = jest.mocked(Notifications.scheduleNotificationAsync);

beforeEach(() => jest.clearAllMocks());
// Restores Math.random and console.warn, which tests below replace; the test for two different ids
// needs real random numbers.
afterEach(() => jest.restoreAllMocks());

describe('onForegroundMessage', () => {
  // A null content means nothing may be scheduled. What decides is the presence of the Android
  // part, not its contents: an empty object is enough, even with neither title nor body.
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
    // toEqual takes a key holding undefined for an absent one, so the keys are compared separately
    // afterwards.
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

  // The rows fit 1 + floor(random * (2^30 - 1)). For 0.5 the product is 2^29 - 0.5, its floor 2^29
  // - 1, and the id 2^29. The last row is just below 1, which Math.random never reaches, and gives
  // the top of the range.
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
    // The copy has the same messageId, so an id derived from the message would be equal for both
    // and the second notification could replace the first.
    onForegroundMessage({ ...message });
    const [first, second] = scheduled();
    expect(scheduled()).toHaveLength(2);
    expect(first.content).toEqual(second.content);
    expect(first.identifier).not.toBe(second.identifier);
  });

  // Reasons are built inside the test by a function. The object with no prototype has no toString,
  // so turning it into text with String() would itself throw; the log line must survive that.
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
        // The rejected promise is made only when the mock is called, so it is not left unhandled
        // before the code under test receives it.
        schedule.mockImplementationOnce(() => Promise.reject(reason()));
        onForegroundMessage({ notification: { title: 'T', android: {} } });
        // Unhandled rejections are reported once the microtasks have run, before the next timer.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn).toHaveBeenCalledWith(`A foreground notification was not shown: ${text}`);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The listener sits on the whole process, so it is removed even when an expectation fails.
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  test('returns without waiting for the notification to show', () => {
    // This promise never settles: if the function awaited it, the result would be a promise
    // instead of undefined.
    schedule.mockReturnValueOnce(new Promise(() => {}));
    expect(onForegroundMessage({ notification: { title: 'T', android: {} } })).toBeUndefined();
    expect(schedule).toHaveBeenCalledTimes(1);
  });
});
