// expo-notifications by the path of what the app calls. Its index also loads the server
// registration's module-scope effects (DevicePushTokenAutoRegistration.fx: a push token listener
// and a native read at import) for Expo's own push service, which the app does not use.
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export type {
  NotificationBehavior,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationRequestInput,
} from 'expo-notifications';
