import { jsonGetAll } from '@react-native-firebase/app';
import {
  getMessaging,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  registerDeviceForRemoteMessages,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { errorText } from '../error-text';
import { withTimeout } from '../time-limit';
import * as Notifications from './expo-notifications';
import { AndroidImportance } from './expo-notifications';
import { pushStepLimitMs } from './push-readiness';
/** The permission request waits on the user, who may take a while to answer the prompt. */
export const permissionLimitMs = 60_000;

/** The Android channel every local notification of the app is posted on. */
export const notificationChannel = {
  id: 'quorvale_max',
  name: 'События в сервисе',
  description: 'Уведомления о сообщениях, занятиях и т.д.',
  importance: AndroidImportance.MAX,
  showBadge: true,
  // No sound key: expo-notifications then leaves the channel on the system's default sound
  // (createSoundUriFromArguments), where 'default' would be looked up as a raw resource and
  // logged as a missing custom sound (customSoundExists) at every start.
  enableVibrate: true,
  enableLights: false,
} as const satisfies Notifications.NotificationChannelInput & { id: string };

/** How iOS presents push messages while the app is in the foreground (firebase.json). */
const fcmForegroundPresentationOptions = ['badge', 'sound', 'banner', 'list'] as const;

const foregroundPresentationKey = 'messaging_ios_foreground_presentation_options';

/**
 * React Native Firebase takes the foreground presentation from the build's firebase.json, not
 * from a call; this makes sure the running build carries it. Android has no such setting.
 */
export async function initFcmNotifications(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const json: Record<string, unknown> = await withTimeout(
    'the Firebase configuration read',
    pushStepLimitMs,
    () => jsonGetAll(),
  );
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
 * Sets up the local notifications (and, on Android, their channel) and subscribes to foreground
 * push messages. The permission is asked for separately, by `requestNotificationPermission`.
 */
export async function initLocalNotifications(): Promise<void> {
  Notifications.setNotificationHandler({ handleNotification: presentInForeground });
  if (Platform.OS === 'android') {
    const { id, ...channel } = notificationChannel;
    await withTimeout('the notification channel creation', pushStepLimitMs, () =>
      Notifications.setNotificationChannelAsync(id, channel),
    );
  }
  // Kept for the life of the process: never unsubscribed.
  onMessage(getMessaging(), onForegroundMessage);
}

/**
 * iOS vends a push token only to a device registered for remote messages: getToken rejects with
 * "unregistered" before (RNFBMessagingHelper getTokenWithSenderId). React Native Firebase starts
 * the registration natively at launch; its JS flag tells whether it had finished by then, and
 * registering again settles once the device is registered (registerForRemoteNotifications).
 */
export async function registerForRemoteMessages(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const messaging = getMessaging();
  if (isDeviceRegisteredForRemoteMessages(messaging)) return;
  await withTimeout('the registration for remote messages', pushStepLimitMs, () =>
    registerDeviceForRemoteMessages(messaging),
  );
}

/** The push service's presentation, the local notifications and, on iOS, remote messages. */
export async function initNotifications(): Promise<void> {
  await initFcmNotifications();
  await initLocalNotifications();
  await registerForRemoteMessages();
}

/**
 * Asks for the notification permission; a denied permission is no failure. Android 13 and later
 * shows nothing without it, and asks only once a channel exists.
 */
export async function requestNotificationPermission(): Promise<void> {
  await withTimeout('the notification permission request', permissionLimitMs, () =>
    Platform.OS === 'android'
      ? Notifications.requestPermissionsAsync()
      : Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
        }),
  );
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
  // Not awaited: a failure to show one notification is one log line.
  Notifications.scheduleNotificationAsync({
    identifier: String(nextNotificationId()),
    content,
    // Immediately, on the app's channel (a null trigger would take the fallback channel).
    trigger: { channelId: notificationChannel.id },
  }).catch((error: unknown) => {
    console.warn(`A foreground notification was not shown: ${errorText(error)}`);
  });
}
