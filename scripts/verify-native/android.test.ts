/*
 * Exercises the pure checking functions on small manifests and values built in memory, with no
 * generated project on disk. The manifest helpers wrap XML fragments in a complete document and
 * pass it through the real parser, so the functions receive the same structure as from a file.
 * Each group then compares the outcome's `ok` flag, and often its detail, with what Android or the
 * build would do. Parsing is asynchronous, so manifests have to be awaited before they are handed
 * over.
 */
import { configChanges } from './android-app.mjs';
import { messagingReceiver, monochromeWhite } from './android-push.mjs';
import { releaseCleartext } from './cleartext.mjs';
import { parseManifest } from './manifests.mjs';
import { mergedChannelId } from './notification-channel.mjs';

const android = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const tools = 'xmlns:tools="http://schemas.android.com/tools"';
const messaging = '<action android:name="com.google.firebase.MESSAGING_EVENT"/>';
const rnfb = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
const expoService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

/** A manifest whose application holds the given elements. */
const manifest = (application: string, attributes = '') =>
  parseManifest(
    `<manifest ${android} ${tools} ${attributes}><application>${application}</application></manifest>`,
  );

/**
 * Without a priority the attribute is left out altogether, which is how the tests cover Android's
 * default of 0.
 */
const service = (name: string, priority?: number) =>
  `<service android:name="${name}"><intent-filter${priority === undefined ? '' : ` android:priority="${priority}"`}>${messaging}</intent-filter></service>`;

describe('the service FCM messages reach', () => {
  // The first library uses a short name and leaves its priority unset; the second uses a full name
  // and takes the priority under test. Between them they cover both forms of name expansion.
  const libraries = async (expoPriority: number) => [
    {
      source: 'rnfb',
      namespace: 'io.invertase.firebase.messaging',
      manifest: await manifest(service('.ReactNativeFirebaseMessagingService')),
    },
    {
      source: 'expo-notifications',
      namespace: 'expo.modules.notifications',
      manifest: await manifest(service(expoService, expoPriority)),
    },
  ];

  it("is React Native Firebase's once the app removes Expo's", async () => {
    const app = await manifest(`<service android:name="${expoService}" tools:node="remove"/>`);
    const receiver = messagingReceiver(app, 'org.example', await libraries(-1));
    expect(receiver.ok).toBe(true);
    // The app's `remove` entry has no intent filter, so it is not a candidate itself. The two that
    // remain follow the order of the libraries, with the short name already expanded.
    expect(
      receiver.candidates.map((c: { name: string; removed: boolean }) => [c.name, c.removed]),
    ).toEqual([
      [rnfb, false],
      [expoService, true],
    ]);
  });

  // Priority 1 beats the default 0. There is a single winner, but not the expected service, so the
  // outcome fails and names it.
  it("is Expo's when the app keeps it at a higher priority", async () => {
    const receiver = messagingReceiver(await manifest(''), 'org.example', await libraries(1));
    expect(receiver).toMatchObject({ ok: false, detail: `winner ${expoService}` });
  });

  // An explicit 0 ties with the unset priority of the other library, which shows that an absent
  // priority counts as 0.
  it('is no single service when two share the top priority', async () => {
    const receiver = messagingReceiver(await manifest(''), 'org.example', await libraries(0));
    expect(receiver.ok).toBe(false);
    expect(receiver.detail).toMatch(/^no single winner/);
  });

  // The app's service wins with 5 against the default 0. The failing outcome is intended: its
  // detail is what shows the expanded name.
  it("expands the app's own short service names against the app package", async () => {
    const app = await manifest(
      `${service('.Mine', 5)}<service android:name="${expoService}" tools:node="remove"/>`,
    );
    const receiver = messagingReceiver(app, 'org.example', await libraries(-1));
    expect(receiver).toMatchObject({ ok: false, detail: 'winner org.example.Mine' });
  });
});

describe('the status-bar icon', () => {
  const vector = (colours: string[]) =>
    `<vector ${android}>${colours.map((c) => `<path android:fillColor="${c}"/>`).join('')}</vector>`;
  // The first row mixes the long and short forms and both letter cases, the second adds an alpha
  // channel. One other colour is enough to fail, and so is having no colour at all.
  it.each([
    [['#FFFFFF', '#fff'], true],
    [['#FFFFFFFF'], true],
    [['#FFFFFF', '#FF0000'], false],
    [[], false],
  ])('%j: %s', (colours, ok) => {
    expect(monochromeWhite(vector(colours)).ok).toBe(ok);
  });

  // The colour is valid here, so only the root element can cause the failure.
  it('must be a vector drawable', () => {
    expect(monochromeWhite('<bitmap android:fillColor="#FFFFFF"/>').ok).toBe(false);
  });
});

describe('the default notification channel of the merged manifest', () => {
  const meta = (value: string) =>
    `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${value}"/>`;

  // The single quotes keep `${...}` as literal text: it is the manifest placeholder, not a
  // JavaScript substitution. It resolves to the third argument, and an empty one fails with
  // "(empty)" in the detail.
  it("is firebase.json's, through the messaging library's placeholder", async () => {
    const library = await manifest(meta('${firebaseJsonNotificationChannelId}'));
    expect(mergedChannelId(await manifest(''), library, 'quorvale_max').ok).toBe(true);
    expect(mergedChannelId(await manifest(''), library, '')).toMatchObject({
      ok: false,
      detail: 'from firebase.json: (empty)',
    });
  });

  // The app's value takes precedence over the library's, so the channel from firebase.json is not
  // used even though it is given.
  it("is the app manifest's own when it sets one", async () => {
    const library = await manifest(meta('${firebaseJsonNotificationChannelId}'));
    const channel = mergedChannelId(await manifest(meta('other')), library, 'quorvale_max');
    expect(channel).toMatchObject({ ok: false, detail: 'the app manifest sets other' });
  });
});

describe('cleartext in a release build', () => {
  // The columns are the attribute, the target SDK, then the expected results for the manifest and
  // for the SDK. The last row separates the two: with no attribute the manifest passes, but at 27
  // Android still allows cleartext by default, since that default changed at 28.
  it.each([
    [undefined, 34, true, true],
    ['false', 34, true, true],
    ['true', 34, false, true],
    [undefined, 27, true, false],
  ])('usesCleartextTraffic %s, targetSdk %s', (cleartext, sdk, manifestOk, sdkOk) => {
    // An unset attribute is left out of `$` rather than stored as undefined, as it would be in a
    // parsed element.
    const application = {
      $: cleartext === undefined ? {} : { 'android:usesCleartextTraffic': cleartext },
    };
    const release = releaseCleartext(application, sdk);
    expect([release.manifest.ok, release.targetSdk.ok]).toEqual([manifestOk, sdkOk]);
  });
});

describe("the main activity's configChanges", () => {
  // What prebuild writes: the template's, expo-localization's and the text-size plugin's.
  const generated =
    'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|locale|layoutDirection|fontScale|density';

  // Reversing the list shows that the position of a change does not matter, only its presence.
  it('passes the generated list, in any order', () => {
    expect(configChanges(generated).ok).toBe(true);
    expect(configChanges(generated.split('|').reverse().join('|')).ok).toBe(true);
  });

  // Each replacement removes the name with the bar before it, so the rest stays a well-formed
  // list. When two are missing, the detail names them in the order of the required list.
  it.each([
    ['without fontScale', generated.replace('|fontScale', ''), 'missing fontScale'],
    ['without density', generated.replace('|density', ''), 'missing density'],
    ['without both', generated.replace('|fontScale|density', ''), 'missing fontScale, density'],
    [
      "without the template's orientation",
      generated.replace('|orientation', ''),
      'missing orientation',
    ],
    // Android matches the flag names exactly.
    ['with a misspelt flag', generated.replace('fontScale', 'fontscale'), 'missing fontScale'],
  ])('fails %s', (_, value, detail) => {
    const result = configChanges(value);
    expect(result.ok).toBe(false);
    // A partial match is used because the detail goes on with the value that was examined.
    expect(result.detail).toContain(detail);
  });

  // Undefined is what the caller passes when the activity lacks the attribute; it must give a
  // failed outcome, not an exception.
  it('fails when the activity has no configChanges', () => {
    expect(configChanges(undefined)).toMatchObject({ ok: false });
  });
});
