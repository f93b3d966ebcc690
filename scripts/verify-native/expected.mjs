// What the generated native projects must say. Data only, so that an SDK upgrade that moves a value
// (a permission a library brings, a template default) is a one-line change here.

export const appName = 'Ольмарен';
// Not the default, so the generated ids can only have come from the setting.
export const verifyIdentifier = 'org.example.olmaren.verify';
// Android keeps English (US); iOS declares Russian only, so that the system's own texts (share
// sheet, pickers, the file input's menu) are Russian like the app's.
export const androidLocales = ['en-US'];
export const iosLocales = ['ru'];
export const iosDevelopmentRegion = 'ru';
export const splashBackground = { android: '#FAFAFA', ios: '#FFFFFF' };
export const splashImageWidth = 200;
export const appIcon = 'assets/icon.png';
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

export const iosOrientations = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
// The web view's file chooser on iOS (WebKit's own file upload panel) offers the camera, video with
// sound and the photo library; iOS ends an app that opens one of them without its usage string.
// A long press on a picture offers "Add to Photos", which needs the add-only string.
export const iosUsageKeys = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

export const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
export const firebaseMessagingService =
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
export const notificationIcon = '@drawable/ic_stat_notification';
export const notificationIconMetaData = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];
export const foregroundOptions = ['badge', 'sound', 'banner', 'list'];
export const defaultChannelId = 'quorvale_max';

// The APNs environment each kind of build must name in its entitlements.
export const apsEnvironment = { store: 'production', development: 'development' };

// Configuration changes the main activity must handle itself: a change it does not list recreates
// it, which unmounts the page with its web view and history. The template's, expo-localization's
// (locale, layoutDirection) and the system text and display size (with-text-size-config-changes).
export const activityConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'locale',
  'layoutDirection',
  'fontScale',
  'density',
];

export const networkState = 'android.permission.ACCESS_NETWORK_STATE';
// Each permission the app may end up with, and the code that needs it.
export const allowedPermissions = {
  'android.permission.INTERNET': 'the web view loads the site; FCM',
  'android.permission.ACCESS_NETWORK_STATE':
    'the web view tells a lost connection by the network state; FCM (React Native Firebase messaging)',
  'android.permission.POST_NOTIFICATIONS':
    'expo-notifications shows foreground messages (Android 13+)',
  'android.permission.VIBRATE':
    'the channel vibrates; before Android 8 expo-notifications sets DEFAULT_VIBRATE on the notification itself',
  'android.permission.WAKE_LOCK':
    'React Native Firebase messaging keeps the device awake for a message that arrives in the background',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "react-native-webview's downloads, up to Android 9 only (grantFileDownloaderPermissions)",
};
export const permissionMaxSdk = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };
export const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
export const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
// Build types whose manifest may allow cleartext: Metro serves the bundle over http.
export const cleartextBuildTypes = ['debug', 'debugOptimized'];

export const easProfiles = ['development', 'preview', 'production'];
export const easNode = /^24\.\d+\.\d+$/;
