// The native modules the notification tests replace, one definition for every such test file.
// Each file still names them in its own jest.mock lines (hoisted above its imports), and gets the
// factories from here.
import type * as Notifications from '../expo-notifications';

/** What the push service's getMessaging answers. */
export const messagingInstance = { app: 'default' };

export const firebaseAppMock = () => ({ jsonGetAll: jest.fn() });

export const messagingMock = () => ({
  getMessaging: jest.fn(() => messagingInstance),
  onMessage: jest.fn(() => jest.fn()),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
  registerDeviceForRemoteMessages: jest.fn(() => Promise.resolve()),
});

export const expoNotificationsMock = () => ({
  // The real enum, without the module's native side.
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('scheduled')),
});

/** The notifications scheduled so far, in order. */
export function scheduled(): Notifications.NotificationRequestInput[] {
  // Required here: this module is itself required by the expo-notifications mock's factory.
  const { scheduleNotificationAsync } =
    jest.requireMock<typeof Notifications>('../expo-notifications');
  return jest.mocked(scheduleNotificationAsync).mock.calls.map(([request]) => request);
}
