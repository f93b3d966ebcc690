import { XML } from 'expo/config-plugins';

import { configChanges } from '../scripts/verify-native/android-app.mjs';

const { addTextSizeConfigChanges } = require('./with-text-size-config-changes');

const android = 'xmlns:android="http://schemas.android.com/apk/res/android"';
// Expo's template activity, as prebuild starts from it.
const templateChanges =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

async function manifest(configChangesAttribute?: string) {
  const attribute =
    configChangesAttribute === undefined
      ? ''
      : ` android:configChanges="${configChangesAttribute}"`;
  return XML.parseXMLAsync(`<manifest ${android}><application>
    <activity android:name=".SomethingElse"/>
    <activity android:name=".MainActivity"${attribute}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application></manifest>`);
}

type Activity = { $: Record<string, string> };
const activities = (result: { manifest: { application: { activity: Activity[] }[] } }) =>
  result.manifest.application[0].activity.map((activity) => activity.$['android:configChanges']);

describe('with-text-size-config-changes', () => {
  it.each([
    ["the template's list", templateChanges, `${templateChanges}|fontScale|density`],
    ['a list that has one of them', 'orientation|density', 'orientation|density|fontScale'],
    ['a list that has both', 'fontScale|density|locale', 'fontScale|density|locale'],
    ['no attribute', undefined, 'fontScale|density'],
  ])('adds fontScale and density to %s, keeping what is there', async (_, before, after) => {
    expect(activities(addTextSizeConfigChanges(await manifest(before)))).toEqual([
      undefined,
      after,
    ]);
  });

  it('gives the native check what it asks of the template activity', async () => {
    const result = addTextSizeConfigChanges(
      await manifest(`${templateChanges}|locale|layoutDirection`),
    );
    expect(configChanges(activities(result)[1]).ok).toBe(true);
  });

  it('stops the prebuild when there is no main activity', async () => {
    const none = await XML.parseXMLAsync(`<manifest ${android}><application/></manifest>`);
    expect(() => addTextSizeConfigChanges(none)).toThrow('MainActivity');
  });
});
