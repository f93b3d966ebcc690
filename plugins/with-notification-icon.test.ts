import { AndroidConfig, XML } from 'expo/config-plugins';

const { setNotificationManifest } = require('./with-notification-icon');

const expoService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
// Expo's template manifest, with a service entry for Expo's messaging service left from a plugin.
const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <service android:name="${expoService}" android:exported="false"/>
    <service android:name="org.example.Other"/>
  </application>
</manifest>`;

type Element = { $: Record<string, string> };

describe('with-notification-icon', () => {
  it("sets the icon of both libraries, asks for notifications and removes Expo's FCM service", async () => {
    const manifest = setNotificationManifest(await XML.parseXMLAsync(template));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const icons = (application['meta-data'] as Element[]).map((m) => [
      m.$['android:name'],
      m.$['android:resource'],
    ]);
    expect(icons).toEqual([
      ['com.google.firebase.messaging.default_notification_icon', '@drawable/ic_stat_notification'],
      ['expo.modules.notifications.default_notification_icon', '@drawable/ic_stat_notification'],
    ]);
    expect(AndroidConfig.Permissions.getPermissions(manifest)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect((application.service as Element[]).map((s) => s.$)).toEqual([
      { 'android:name': 'org.example.Other' },
      { 'android:name': expoService, 'tools:node': 'remove' },
    ]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('gives the same manifest when run twice', async () => {
    const once = setNotificationManifest(await XML.parseXMLAsync(template));
    const twice = setNotificationManifest(structuredClone(once));
    expect(twice).toEqual(once);
  });
});
