import { XML } from 'expo/config-plugins';

import { declaredPermissions, mergePermissions } from '../scripts/verify-native/permissions.mjs';

const { setStoragePermission } = require('./with-storage-permission');

const write = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Expo's template manifest: the permission unbounded.
const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="${write}"/>
  <application/>
</manifest>`;
// expo-file-system's own, bounded higher.
const library = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="${write}" android:maxSdkVersion="32"/>
</manifest>`;

describe('with-storage-permission', () => {
  it('leaves one WRITE_EXTERNAL_STORAGE, bounded at 28 under tools:replace', async () => {
    const manifest = setStoragePermission(await XML.parseXMLAsync(template));
    const writes = manifest.manifest['uses-permission'].filter(
      (p: { $: Record<string, string> }) => p.$['android:name'] === write,
    );
    expect(writes).toEqual([
      {
        $: {
          'android:name': write,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest['uses-permission']).toHaveLength(2);
  });

  it("keeps its bound through the merge with a library's higher one", async () => {
    const app = setStoragePermission(await XML.parseXMLAsync(template));
    const merged = mergePermissions(
      declaredPermissions(app, 'app'),
      declaredPermissions(await XML.parseXMLAsync(library), 'expo-file-system'),
    ).find((p: { name: string }) => p.name === write);
    expect(merged).toMatchObject({ removed: false, maxSdk: 28, conflicts: [] });
  });
});
