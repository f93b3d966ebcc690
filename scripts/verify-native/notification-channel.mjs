// Android: the default channel of background pushes. React Native Firebase's Gradle script
// (app/android/firebase-json.gradle) looks for firebase.json in up to four folders above the
// generated android/ project and keeps its "react-native" object; the messaging library's
// build.gradle turns messaging_android_notification_channel_id (a truthy string, else '') into the
// manifest placeholder firebaseJsonNotificationChannelId, which its manifest puts into the FCM
// meta-data below. The app's own manifest would override it.
import fs from 'node:fs';
import path from 'node:path';

import { defaultChannelId } from './expected.mjs';
import { applicationOf, metaDataOf, readManifest, readText } from './manifests.mjs';
import { outcome } from './report.mjs';
import { packageDir } from './project.mjs';

const channelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';
const placeholder = 'firebaseJsonNotificationChannelId';

function firebaseJsonAsGradleFindsIt(androidProject) {
  let dir = androidProject;
  for (let i = 0; i <= 3; i++) {
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
    const file = path.join(dir, 'firebase.json');
    if (fs.existsSync(file)) return file;
  }
  return undefined;
}

/** The channel id the merged manifest gets: the app's own meta-data, else the library's, filled in. */
export function mergedChannelId(app, library, configured) {
  const own = metaDataOf(applicationOf(app), channelMetaData);
  const libraryValue = metaDataOf(applicationOf(library), channelMetaData)?.$['android:value'];
  const merged = own
    ? own.$['android:value']
    : libraryValue?.replace(`\${${placeholder}}`, configured);
  return {
    libraryValue,
    ...outcome(
      merged === defaultChannelId,
      own ? `the app manifest sets ${merged}` : `from firebase.json: ${merged || '(empty)'}`,
    ),
  };
}

export async function checkNotificationChannel({ root, project }, report) {
  report.section('Android: default notification channel (firebase.json)');
  const android = path.join(project, 'android');
  const file = firebaseJsonAsGradleFindsIt(android);
  report.check(
    'firebase.json found as firebase-json.gradle looks for it',
    file !== undefined,
    file,
  );
  let config;
  try {
    config = file ? JSON.parse(fs.readFileSync(file, 'utf8'))['react-native'] : undefined;
  } catch (error) {
    report.check('firebase.json parses', false, String(error));
  }
  // getStringValue: the value when truthy, else the default ''.
  const configured = config?.messaging_android_notification_channel_id || '';

  const messagingDir = packageDir(root, '@react-native-firebase/messaging');
  const gradle = readText(path.join(messagingDir, 'android/build.gradle'));
  report.check(
    `messaging build.gradle sets ${placeholder} from messaging_android_notification_channel_id`,
    /getStringValue\(\s*'messaging_android_notification_channel_id'/.test(gradle) &&
      new RegExp(`${placeholder}:\\s*notificationChannelId\\b`).test(gradle),
  );
  const library = await readManifest(
    path.join(messagingDir, 'android/src/main/AndroidManifest.xml'),
  );
  const app = await readManifest(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const channel = mergedChannelId(app, library, configured);
  report.check(
    `messaging manifest puts \${${placeholder}} into ${channelMetaData}`,
    channel.libraryValue === `\${${placeholder}}`,
    channel.libraryValue ?? 'absent',
  );
  report.result(`merged ${channelMetaData} is "${defaultChannelId}"`, channel);
}
