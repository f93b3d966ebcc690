// Android notification set-up the libraries' own plugins leave out: the status-bar icon
// "ic_stat_notification" as the default of both Firebase and expo-notifications, the notification
// permission the app asks for, and React Native Firebase as the only receiver of FCM messages.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const iconName = 'ic_stat_notification';
const iconResource = `@drawable/${iconName}`;
const defaultIconMetaData = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];
const postNotifications = 'android.permission.POST_NOTIFICATIONS';
// expo-notifications declares its own MESSAGING_EVENT service. Android hands FCM messages to one
// service only; if it were Expo's, React Native Firebase's onMessage would never fire.
const expoMessagingService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function withIconDrawable(config, icon) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const source = path.resolve(config.modRequest.projectRoot, icon);
      const drawables = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      await fs.promises.mkdir(drawables, { recursive: true });
      await fs.promises.copyFile(source, path.join(drawables, `${iconName}.xml`));
      return config;
    },
  ]);
}

function setNotificationManifest(manifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  AndroidConfig.Permissions.ensurePermission(manifest, postNotifications);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const name of defaultIconMetaData) {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      name,
      iconResource,
      'resource',
    );
  }
  application.service = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== expoMessagingService,
  );
  application.service.push({
    $: { 'android:name': expoMessagingService, 'tools:node': 'remove' },
  });
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon?: string } | void>} */
function withNotificationIcon(config, props) {
  const icon = (props && props.icon) || './assets/ic_stat_notification.xml';
  if (path.extname(icon) !== '.xml') {
    throw new Error(`with-notification-icon: ${icon} must be an Android vector drawable (.xml)`);
  }
  config = withIconDrawable(config, icon);
  return withAndroidManifest(config, (config) => {
    config.modResults = setNotificationManifest(config.modResults);
    return config;
  });
}

module.exports = withNotificationIcon;
// The manifest edit alone, for the unit tests.
module.exports.setNotificationManifest = setNotificationManifest;
