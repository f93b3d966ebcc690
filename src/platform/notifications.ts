import { jsonGetAll } from '@react-native-firebase/app';
import { getMessaging, onMessage, type RemoteMessage } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The Android channel every local notification of the app is posted on. */
export const notificationChannel = {
  id: 'quorvale_max',
  name: 'События в сервисе',
  description: 'Уведомления о сообщениях, занятиях и т.д.',
  importance: Notifications.AndroidImportance.MAX,
  showBadge: true,
  // The system's default notification sound and vibration pattern.
  sound: 'default',
  enableVibrate: true,
  enableLights: false,
} as const satisfies Notifications.NotificationChannelInput & { id: string };

/** How iOS presents push messages while the app is in the foreground (firebase.json). */
export const fcmForegroundPresentationOptions = ['badge', 'sound', 'banner', 'list'] as const;

const foregroundPresentationKey = 'messaging_ios_foreground_presentation_options';

/**
 * React Native Firebase takes the foreground presentation from the build's firebase.json, not
 * from a call; this makes sure the running build carries it. Android has no such setting.
 */
export async function initFcmNotifications(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const json: Record<string, unknown> = await jsonGetAll();
  const configured = json[foregroundPresentationKey];
  const missing = fcmForegroundPresentationOptions.filter(
    (option) => !(Array.isArray(configured) && configured.includes(option)),
  );
  if (missing.length > 0) {
    throw new Error(`firebase.json of this build lacks ${foregroundPresentationKey} ${missing}`);
  }
}

/** Local notifications shown in the foreground are presented, not swallowed. */
function presentInForeground(): Promise<Notifications.NotificationBehavior> {
  return Promise.resolve({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
}

/**
 * Sets up the local notifications (and, on Android, their channel), asks for the notification
 * permission and subscribes to foreground push messages. A denied permission is no failure.
 */
export async function initLocalNotifications(): Promise<void> {
  Notifications.setNotificationHandler({ handleNotification: presentInForeground });
  if (Platform.OS === 'android') {
    const { id, ...channel } = notificationChannel;
    await Notifications.setNotificationChannelAsync(id, channel);
    // Android 13 and later shows nothing without this permission, and asks only once a channel exists.
    await Notifications.requestPermissionsAsync();
  } else {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
    });
  }
  // Kept for the life of the process: never unsubscribed.
  onMessage(getMessaging(), onForegroundMessage);
}

export async function initNotifications(): Promise<void> {
  await initFcmNotifications();
  await initLocalNotifications();
}

/** A fresh pseudo-random id from 1 to 2^30 - 1, so no notification replaces another. */
function nextNotificationId(): number {
  return 1 + Math.floor(Math.random() * (2 ** 30 - 1));
}

/**
 * Shows a foreground push message as a local notification on Android. Data-only messages and
 * messages without an Android part (every message on iOS, which the system presents) show nothing.
 */
export function onForegroundMessage(message: RemoteMessage): void {
  const notification = message.notification;
  if (notification == null || notification.android == null) return;
  const content: Notifications.NotificationContentInput = { autoDismiss: true };
  if (notification.title != null) content.title = notification.title;
  if (notification.body != null) content.body = notification.body;
  // Not awaited: a failure to show one notification reaches only the unhandled-error report.
  void Notifications.scheduleNotificationAsync({
    identifier: String(nextNotificationId()),
    content,
    // Immediately, on the app's channel (a null trigger would take the fallback channel).
    trigger: { channelId: notificationChannel.id },
  });
}
