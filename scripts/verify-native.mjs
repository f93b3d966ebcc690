#!/usr/bin/env node
// Generates the native projects with `expo prebuild` (both platforms, no CocoaPods, no network) in a
// temporary copy of the project, with placeholder Firebase files made here, and checks in the
// generated files what push notifications need and the app's own settings: name, identifiers,
// appearance, locale, orientation, icons, splash, keyboard, cleartext traffic, the network-state
// permission and the usage strings of the file chooser. The development variant's differences are
// read from `expo config --type introspect`, so one prebuild suffices.
// Prints each check; exits non-zero if any fails. `--keep` leaves the temporary copy for a look.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The URL's pathname ends in a slash, which `path.resolve` drops. `copyProject` takes paths
 * relative to this folder, and the eas.json and package.json checks read the real project through
 * it rather than the temporary copy.
 */
const root = path.resolve(new URL('..', import.meta.url).pathname);
/**
 * An ES module has no `require` of its own. Anchoring this one at the project's package.json makes
 * every lookup below, including the `require.resolve` calls that locate package folders, go
 * through the project's own node_modules.
 */
const require = createRequire(path.join(root, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const keep = process.argv.includes('--keep');
/**
 * These names serve three ends: they are environment variables, the keys of the object
 * `writePlaceholderFirebaseFiles` returns (so that object can be spread straight into `expoEnv`),
 * and the words the refusal of `expo prebuild` must contain. Renaming one means changing all three
 * places.
 */
const firebaseSettings = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];
// Build settings a run of this check decides; the caller's shell never leaks into them.
const buildSettings = [...firebaseSettings, 'APP_IDENTIFIER', 'APP_VARIANT'];
// Not the default, so the generated ids can only have come from the setting.
const verifyIdentifier = 'org.example.olmaren.verify';
/**
 * The expected values from here on are written out rather than read from the app's config, so the
 * checks compare two independent statements. A deliberate change of name, colour or size in the
 * config has to be made here as well.
 */
const appName = 'Ольмарен';
/**
 * Compared in order by `sameList`, and turned into Android resource qualifiers in
 * `checkAndroidApp`, where en-US becomes b+en+US.
 */
const locales = ['en-US'];
/**
 * Keep the hex digits upper case: the generated colours are upper-cased before they are compared
 * with these.
 */
const splashBackground = { android: '#FAFAFA', ios: '#FFFFFF' };
/**
 * The width at 1x, in points on iOS. The image set is then expected to hold files 200, 400 and 600
 * pixels wide.
 */
const splashImageWidth = 200;
const appIcon = 'assets/icon.png';
const iosOrientations = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
/**
 * Pixels per dp for each Android density bucket. A size in dp times the factor gives the expected
 * pixel width, so a 48 dp icon is 48, 72, 96, 144 and 192 pixels from mdpi to xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
const firebaseMessagingService =
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
const foregroundOptions = ['badge', 'sound', 'banner', 'list'];
const networkState = 'android.permission.ACCESS_NETWORK_STATE';
// The web view's file chooser on iOS (WebKit's own file upload panel) offers the camera, video with
// sound and the photo library; iOS ends an app that opens one of them without its usage string.
const iosUsageKeys = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
// Generated, installed or deployment-owned: never part of the copy.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
/**
 * Tested against the base name at any depth, unlike `notCopied`, which is compared with the
 * top-level entry alone. A nested folder named `dist` is therefore copied, while a nested .env
 * file is not.
 */
const notCopiedFiles = /^(\.env.*|google-services\.json|GoogleService-Info\.plist)$/;

/**
 * Shared by the whole run: `check` adds to it, and the last lines of the script turn it into the
 * closing message and the exit code.
 */
let failures = 0;
/**
 * Records a failure and carries on instead of throwing, so one run reports as much as it can. The
 * detail is printed for passing checks too, and an empty or undefined detail is left off along
 * with its colon.
 */
function check(what, ok, detail) {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}${detail ? `: ${detail}` : ''}`);
}

function section(title) {
  console.log(`\n${title}`);
}

/**
 * Builds the environment for one Expo command. A build setting reaches the command only when the
 * caller names it in `extra`; otherwise it is deleted even if the shell exported it. This is how
 * the same shell can run the refusal, the development variant and the real prebuild one after the
 * other.
 */
function expoEnv(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  for (const setting of buildSettings) if (!(setting in extra)) delete env[setting];
  // Fills in the address when it is unset or empty; a non-empty value from the shell is kept.
  env.EXPO_PUBLIC_SITE_URL ||= 'https://site.example';
  return env;
}

/**
 * Blocks until the command ends and never throws on a failed command, so callers must look at
 * `status`, which is null when the process was killed or could not start. `stdout` is kept apart
 * from the joined `output` because `parseJson` needs it without the text written to stderr.
 */
function expo(project, args, env) {
  const result = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8' });
  return {
    status: result.status,
    stdout: result.stdout,
    output: `${result.stdout}${result.stderr}`,
  };
}

/** The JSON document in the output of `expo config --json`, after anything printed before it. */
function parseJson(stdout) {
  // Starts at the first opening brace, so text printed ahead of the document must not contain one,
  // and nothing but white space may follow the document. If no document was printed, the parse
  // throws and ends the run.
  return JSON.parse(stdout.slice(stdout.indexOf('{')));
}

/**
 * The checks work on a copy because prebuild writes android/ and ios/ into the folder it runs in,
 * and the real project must keep whatever it has there.
 */
function copyProject(target) {
  fs.cpSync(root, target, {
    recursive: true,
    // Called for folders as well as files; answering false for a folder leaves out everything
    // beneath it without visiting it.
    filter: (source) => {
      const relative = path.relative(root, source);
      // The project folder itself arrives first, with an empty relative path. It has to be
      // accepted here, or nothing at all would be copied.
      if (relative === '') return true;
      const [top] = relative.split(path.sep);
      return !notCopied.has(top) && !notCopiedFiles.test(path.basename(source));
    },
  });
  // A link instead of a copy saves time and space while packages still resolve from inside the
  // copy. It needs the name to be free, which holds because `notCopied` leaves node_modules out.
  // Removing the temporary folder later deletes the link and not the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

// Fake but well-formed: the forms the real files have, values that name no real project.
function writePlaceholderFirebaseFiles(dir, androidPackage, iosBundle) {
  // The sender number, project id and bucket are shared by both files, so the Android and the iOS
  // placeholder describe one and the same project.
  const sender = '10000000001';
  const project = 'olmaren-verify-native';
  const bucket = `${project}.firebasestorage.app`;
  // Pads with zeros and cuts to a fixed length, so tags of different lengths give keys of equal
  // length. For `Android` that is 6 + 7 + 33 = 46 characters cut to 39, and for `Ios` 6 + 3 + 33 =
  // 42 cut to 39.
  const apiKey = (tag) => `AIzaSy${tag}${'0'.repeat(33)}`.slice(0, 39);
  const googleServices = {
    project_info: { project_number: sender, project_id: project, storage_bucket: bucket },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${sender}:android:00000000000000000000aa`,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: apiKey('Android') }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const serviceInfo = plist.build({
    API_KEY: apiKey('Ios'),
    GCM_SENDER_ID: sender,
    PLIST_VERSION: '1',
    BUNDLE_ID: iosBundle,
    PROJECT_ID: project,
    STORAGE_BUCKET: bucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: `1:${sender}:ios:00000000000000000000bb`,
  });
  fs.mkdirSync(dir, { recursive: true });
  // Keyed by setting name, with absolute paths as values, because `run` spreads this object into
  // the environment of the prebuild. The Android path is also used afterwards to compare the copy
  // that prebuild made.
  const files = {
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'GoogleService-Info.plist'),
  };
  fs.writeFileSync(files.GOOGLE_SERVICES_JSON, JSON.stringify(googleServices, null, 2));
  fs.writeFileSync(files.GOOGLE_SERVICE_INFO_PLIST, serviceInfo);
  return files;
}

/**
 * Parsed manifests hold repeated elements as arrays and lack the key when there are none, so this
 * lets the code below walk missing parts as empty lists. A value that is not an array also becomes
 * an empty list; it is not wrapped in one.
 */
const asList = (value) => (Array.isArray(value) ? value : []);

/** Services of a manifest whose intent filters take `action`, with their priority. */
function servicesFor(manifest, action) {
  const application = asList(manifest.manifest.application)[0] ?? {};
  // Yields one entry for each matching intent filter, so a service with two such filters appears
  // twice. A filter without a priority counts as 0, Android's default. Names are returned as
  // written and may be relative; callers pass them through `qualify`.
  return asList(application.service).flatMap((service) =>
    asList(service['intent-filter'])
      .filter((filter) => asList(filter.action).some((a) => a.$['android:name'] === action))
      .map((filter) => ({
        name: service.$['android:name'],
        priority: Number(filter.$?.['android:priority'] ?? 0),
      })),
  );
}

/**
 * The names come back exactly as the app manifest spells them, while `checkAndroid` compares them
 * with qualified names. A removal is therefore recognised when the app manifest gives the full
 * class name.
 */
function removedServices(manifest) {
  const application = asList(manifest.manifest.application)[0] ?? {};
  return asList(application.service)
    .filter((service) => service.$['tools:node'] === 'remove')
    .map((service) => service.$['android:name']);
}

/**
 * Expands a class name the way Android does. With the namespace com.example, both `.Push` and
 * `Push` become com.example.Push, while org.lib.Push already contains a dot and stays as it is.
 */
function qualify(name, namespace) {
  if (name.startsWith('.')) return `${namespace}${name}`;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/** The Android manifests of the app's dependencies, as the manifest merger takes them. */
async function libraryManifests() {
  // Covers the direct `dependencies` of package.json and nothing deeper. The permission check
  // needs the transitive libraries too and collects its own list in `mergedLibraryManifests`.
  const { dependencies = {} } = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  const manifests = [];
  for (const name of Object.keys(dependencies)) {
    let dir;
    try {
      dir = path.dirname(require.resolve(`${name}/package.json`));
    } catch {
      // Resolving throws when a package is not installed or its exports do not offer package.json.
      // Such a package is passed over, just like one without an Android manifest below.
      continue;
    }
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const gradle = path.join(dir, 'android/build.gradle');
    // The namespace completes relative service names. It comes from the manifest's `package`
    // attribute, else from the first namespace in build.gradle, else from the npm name, which
    // keeps the value a string so `qualify` can always work with it.
    const namespace =
      manifest.manifest.$?.package ??
      (fs.existsSync(gradle)
        ? /namespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1]
        : undefined) ??
      name;
    manifests.push({ source: name, manifest, namespace });
  }
  return manifests;
}

/**
 * Expects the prebuild to have finished: a missing manifest, main application or app/build.gradle
 * throws and ends the run, while a missing drawable or copied settings file is just a failed
 * check.
 */
async function checkAndroid(project, appPackage, googleServicesFile, libraries) {
  section('Android: push');
  const android = path.join(project, 'android');
  const manifestPath = path.join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

  const permissions = AndroidConfig.Permissions.getPermissions(manifest);
  check(
    'permission android.permission.POST_NOTIFICATIONS in the app manifest',
    permissions.includes('android.permission.POST_NOTIFICATIONS'),
  );

  const drawable = path.join(android, 'app/src/main/res/drawable/ic_stat_notification.xml');
  // A missing drawable becomes an empty string, so both drawable checks below fail and the run
  // goes on.
  const vector = fs.existsSync(drawable) ? fs.readFileSync(drawable, 'utf8') : '';
  const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
  check('drawable res/drawable/ic_stat_notification.xml', vector.includes('<vector'));
  // Accepts opaque white written with 3, 6 or 8 digits: #FFF, #FFFFFF and #FFFFFFFF pass, and
  // #80FFFFFF does not. The length test is needed because `every` is true for an empty list.
  check(
    'ic_stat_notification is monochrome white',
    colours.length > 0 && colours.every((c) => /^#(?:F{3}|F{6}|F{8})$/i.test(c)),
    colours.join(', '),
  );

  // The icon is declared under two names, one for Firebase's messaging library and one for
  // expo-notifications, as each looks up its own. Both must point to the same drawable, or the
  // icon would depend on which of them shows the message.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    const item = asList(application['meta-data']).find((m) => m.$['android:name'] === name);
    const resource = item?.$['android:resource'];
    check(`meta-data ${name}`, resource === '@drawable/ic_stat_notification', resource ?? 'absent');
  }

  const copied = path.join(android, 'app/google-services.json');
  // Compares the contents with the placeholder and not merely the presence of a file, which proves
  // that the file named by the setting is the one that was copied.
  check(
    'google-services.json copied into android/app',
    fs.existsSync(copied) &&
      fs.readFileSync(copied, 'utf8') === fs.readFileSync(googleServicesFile, 'utf8'),
  );
  const appGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  check(
    'google-services Gradle plugin applied',
    /apply plugin: ["']com\.google\.gms\.google-services["']/.test(appGradle),
  );

  // The merged manifest keeps every library's services except those the app removes; Android then
  // hands each FCM message to the matching service of highest priority.
  const removed = new Set(removedServices(manifest));
  // App services are completed with the app's package and library services with their library's
  // namespace, so that one class always has one spelling here. Both the removal test and the final
  // comparison rely on this.
  const candidates = [
    ...servicesFor(manifest, messagingEvent).map((s) => ({
      ...s,
      name: qualify(s.name, appPackage),
      source: 'app manifest',
    })),
    ...libraries.flatMap(({ source, manifest: library, namespace }) =>
      servicesFor(library, messagingEvent).map((s) => ({
        ...s,
        name: qualify(s.name, namespace),
        source,
      })),
    ),
  ];
  console.log(`      services declaring ${messagingEvent}:`);
  for (const c of candidates) {
    const fate = removed.has(c.name) ? 'removed by the app manifest (tools:node="remove")' : 'kept';
    console.log(`        ${c.name} (${c.source}, priority ${c.priority}): ${fate}`);
  }
  const kept = candidates.filter((c) => !removed.has(c.name));
  // With priorities 1, 0 and 0 there is one winner; with 1, 1 and 0 there are two, `winner` stays
  // undefined and the check fails, since a tie does not settle who receives the message. With no
  // service left the maximum is -Infinity, no winner is found and the check fails as well.
  const top = Math.max(...kept.map((c) => c.priority));
  const winners = kept.filter((c) => c.priority === top);
  const winner = winners.length === 1 ? winners[0].name : undefined;
  check(
    `${messagingEvent} is received by ${firebaseMessagingService}`,
    winner === firebaseMessagingService,
    winner ? `winner ${winner}` : `no single winner (${winners.map((w) => w.name).join(', ')})`,
  );
}

/**
 * Reads the name back from the generated .xcodeproj instead of deriving it from the app name. The
 * same name is used for the app's source folder, its entitlements file and its asset catalogue.
 * The result is undefined when ios/ holds no project.
 */
function xcodeProjectName(project) {
  return fs
    .readdirSync(path.join(project, 'ios'))
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
}

function checkIos(project) {
  section('iOS: push');
  const ios = path.join(project, 'ios');
  const name = xcodeProjectName(project);
  if (!name) {
    // This is the one place where a missing Xcode project is recorded as such; `checkIosApp`
    // relies on it and returns without a word in the same case.
    check('Xcode project generated', false);
    return;
  }
  const appDir = path.join(ios, name);
  const info = plist.parse(fs.readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
  check(
    'Info.plist UIBackgroundModes has remote-notification',
    asList(info.UIBackgroundModes).includes('remote-notification'),
    asList(info.UIBackgroundModes).join(', '),
  );
  const entitlementsFile = path.join(appDir, `${name}.entitlements`);
  const entitlements = fs.existsSync(entitlementsFile)
    ? plist.parse(fs.readFileSync(entitlementsFile, 'utf8'))
    : {};
  // Either value is accepted, because this project was generated without APP_VARIANT.
  // `checkDevelopmentVariant` is the one that insists on `development`.
  check(
    'entitlement aps-environment',
    ['development', 'production'].includes(entitlements['aps-environment']),
    entitlements['aps-environment'] ?? 'absent',
  );
  check(
    'GoogleService-Info.plist in the app target folder',
    fs.existsSync(path.join(appDir, 'GoogleService-Info.plist')),
  );
  // Takes the first file that exists, with Swift ahead of the Objective-C names. The pattern below
  // knows the configure call in both languages, so a change of template language does not break
  // the check.
  const delegate = ['AppDelegate.swift', 'AppDelegate.mm', 'AppDelegate.m']
    .map((file) => path.join(appDir, file))
    .find((file) => fs.existsSync(file));
  const delegateSource = delegate ? fs.readFileSync(delegate, 'utf8') : '';
  check(
    'AppDelegate configures the default Firebase app',
    /FirebaseApp\.configure\(\)|\[FIRApp configure\]/.test(delegateSource),
  );
  const podProperties = JSON.parse(
    fs.readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'),
  );
  check(
    'CocoaPods links frameworks dynamically (Firebase comes as Swift packages)',
    podProperties['ios.useFrameworks'] === 'dynamic',
    podProperties['ios.useFrameworks'] ?? 'unset',
  );
}

function checkFirebaseJson(project) {
  section('firebase.json');
  const file = path.join(project, 'firebase.json');
  const json = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const options = asList(json['react-native']?.messaging_ios_foreground_presentation_options);
  // All four options must be there, in any order, and further ones are allowed. A missing
  // firebase.json leaves the list empty and fails the check.
  check(
    `messaging_ios_foreground_presentation_options has ${foregroundOptions.join(', ')}`,
    foregroundOptions.every((option) => options.includes(option)),
    options.join(', ') || 'absent',
  );
}

/**
 * Gives an empty string for a missing file, so pattern checks simply find nothing and report it as
 * absent. Callers that parse JSON add `|| '{}'`, because parsing an empty string would throw.
 */
const readText = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const sameList = (a, b) => a.length === b.length && a.every((item, i) => item === b[i]);
/**
 * Ignores order and repetition, so a, b, a equals b, a. Use `sameList` where order or repeats
 * matter.
 */
const sameSet = (a, b) => sameList([...new Set(a)].sort(), [...new Set(b)].sort());

// --- Android: the default channel of background pushes ---------------------------------------
// React Native Firebase's Gradle script (app/android/firebase-json.gradle) looks for firebase.json
// in up to four folders above the generated android/ project and keeps its "react-native" object;
// the messaging library's build.gradle turns messaging_android_notification_channel_id (a truthy
// string, else '') into the manifest placeholder firebaseJsonNotificationChannelId, which its
// manifest puts into the FCM meta-data below. The app's own manifest would override it.
const defaultChannelId = 'quorvale_max';
const channelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';
const channelPlaceholder = 'firebaseJsonNotificationChannelId';

/**
 * Walks upwards from the android/ folder, which itself is not searched, and returns the nearest
 * match. For work/project/android the first folder tried is work/project, where the copy's
 * firebase.json belongs. Four parents are tried at most, fewer when the file system root is
 * reached.
 */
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

function channelMetaDataOf(manifest) {
  const application = asList(manifest?.manifest?.application)[0] ?? {};
  return asList(application['meta-data']).find((m) => m.$['android:name'] === channelMetaData);
}

/**
 * Gradle does not run here, so the value is followed by hand along its whole way: the key in
 * firebase.json, the placeholder in the library's build.gradle, the library's manifest, and last
 * the app's own manifest. Each link has its own check, which shows where the chain broke.
 */
async function checkDefaultNotificationChannel(project) {
  section('Android: default notification channel (firebase.json)');
  const android = path.join(project, 'android');
  const file = firebaseJsonAsGradleFindsIt(android);
  check('firebase.json found as firebase-json.gradle looks for it', file !== undefined, file);
  let config;
  try {
    // A missing file, a file that fails to parse and a file without the `react-native` object all
    // leave `config` undefined, and the channel then counts as empty.
    config = file ? JSON.parse(fs.readFileSync(file, 'utf8'))['react-native'] : undefined;
  } catch (error) {
    check('firebase.json parses', false, String(error));
  }
  // getStringValue: the value when truthy, else the default ''.
  const configured = config?.messaging_android_notification_channel_id || '';

  const messagingDir = path.dirname(
    require.resolve('@react-native-firebase/messaging/package.json'),
  );
  const gradle = readText(path.join(messagingDir, 'android/build.gradle'));
  // Both halves are required: the script must read the key, and it must hand the resulting
  // variable to the placeholder. If the library renames either, this fails and the computed merge
  // below can no longer be relied on.
  const placeholderFromJson =
    /getStringValue\(\s*'messaging_android_notification_channel_id'/.test(gradle) &&
    new RegExp(`${channelPlaceholder}:\\s*notificationChannelId\\b`).test(gradle);
  check(
    `messaging build.gradle sets ${channelPlaceholder} from messaging_android_notification_channel_id`,
    placeholderFromJson,
  );
  const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(messagingDir, 'android/src/main/AndroidManifest.xml'),
  );
  const libraryValue = channelMetaDataOf(library)?.$['android:value'];
  check(
    `messaging manifest puts \${${channelPlaceholder}} into ${channelMetaData}`,
    libraryValue === `\${${channelPlaceholder}}`,
    libraryValue ?? 'absent',
  );

  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const own = channelMetaDataOf(app);
  // The app's own entry wins outright. Otherwise the configured id replaces the placeholder inside
  // the library's value; with nothing configured the result is an empty string, which the detail
  // shows as (empty).
  const merged = own
    ? own.$['android:value']
    : libraryValue?.replace(`\${${channelPlaceholder}}`, configured);
  check(
    `merged ${channelMetaData} is "${defaultChannelId}"`,
    merged === defaultChannelId,
    own ? `the app manifest sets ${merged}` : `from firebase.json: ${merged || '(empty)'}`,
  );
}

/** A PNG's width in pixels from its IHDR chunk, or undefined for a missing file. */
function pngWidth(file) {
  // The width sits at byte 16, after the 8-byte signature and the length and type of the first
  // chunk, 4 bytes each. The signature is not looked at, so the file has to be a PNG.
  return fs.existsSync(file) ? fs.readFileSync(file).readUInt32BE(16) : undefined;
}

/** The mean red, green and blue of an 8-bit RGB or RGBA PNG without interlacing, else undefined. */
function pngMeanColour(file) {
  if (!fs.existsSync(file)) return undefined;
  const png = fs.readFileSync(file);
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const [depth, type, interlace] = [png[24], png[25], png[28]];
  // Maps the PNG colour type to bytes per pixel: 2 is RGB with 3, and 6 is RGBA with 4. Palette
  // and greyscale images give undefined and are turned down on the next line, as the decoder below
  // handles whole bytes per channel and nothing else.
  const channels = { 2: 3, 6: 4 }[type];
  if (depth !== 8 || !channels || interlace !== 0) return undefined;
  const idat = [];
  // Steps from chunk to chunk, starting behind the signature. Each chunk is a 4-byte length, a
  // 4-byte type, the data and a 4-byte checksum, hence the advance of length + 12.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  // An encoder may split the image data over several IDAT chunks, but together they form one zlib
  // stream, so they have to be joined in order before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Bytes of pixel data in one row. In the inflated data each row is preceded by a filter byte, so
  // a 1024-pixel RGB row has a stride of 3072 and rows begin 3073 bytes apart.
  const stride = width * channels;
  const row = Buffer.alloc(stride);
  // Starts as zeros, which is what the PNG filters expect as the row above the first one.
  const previous = Buffer.alloc(stride);
  const sums = [0, 0, 0];
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      // The neighbours the filters predict from: the same channel of the pixel to the left, of the
      // pixel above, and of the one above to the left. Left of the first pixel they count as 0.
      // `row` must already hold decoded bytes here, so the loop has to run from left to right.
      const a = x >= channels ? row[x - channels] : 0;
      const b = previous[x];
      const c = x >= channels ? previous[x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // Indexed by the row's filter byte: none, left, above, the average of both rounded down, and
      // Paeth, which picks whichever neighbour lies closest to a + b - c.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtered bytes are differences modulo 256, so the sum wraps: a stored 250 with a
      // prediction of 10 decodes to 4.
      row[x] = (line[x] + predictor) & 0xff;
      // Adds up red, green and blue and skips the alpha byte, which is position 3 of each RGBA
      // pixel. Transparency does not weight the mean.
      if (x % channels < 3) sums[x % channels] += row[x];
    }
    // Copies the finished row instead of sharing it, since `row` is overwritten while the next row
    // still reads this one as the row above.
    row.copy(previous);
  }
  return sums.map((sum) => sum / (width * height));
}

/** The named items of a values resource file (strings, colours, a style's items) as an object. */
function resourceItems(items) {
  // In the parsed XML, `$` holds an element's attributes and `_` its text. If a name occurs twice
  // the later item wins, and an element without text gives undefined.
  return Object.fromEntries(asList(items).map((item) => [item.$.name, item._]));
}

async function readResources(file) {
  // A missing file counts as one without resources. That is the normal case for
  // values-night/styles.xml, where the absence of styles is just what the check wants.
  if (!fs.existsSync(file)) return {};
  const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return resources ?? {};
}

/** The targetSdk the generated project compiles with: gradle.properties, else React Native's catalog. */
function targetSdk(android) {
  const properties = readText(path.join(android, 'gradle.properties'));
  const set = /^android\.targetSdkVersion=(\d+)/m.exec(properties)?.[1];
  // The project's own setting takes precedence over React Native's default. If neither file names
  // a number the function returns NaN, and NaN >= 28 is false, so the caller's check fails instead
  // of passing unnoticed.
  if (set) return Number(set);
  const catalog = readText(
    path.join(
      path.dirname(require.resolve('react-native/package.json')),
      'gradle/libs.versions.toml',
    ),
  );
  return Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1]);
}

/**
 * The parameter `declaredPermissions` is the list from the app's public config and hides the
 * function of the same name in this body. `libraries` comes from `libraryManifests`, so it holds
 * direct dependencies.
 */
async function checkAndroidApp(project, libraries, declaredPermissions) {
  section('Android: app settings');
  const android = path.join(project, 'android');
  const main = path.join(android, 'app/src/main');
  const res = path.join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const appGradle = readText(path.join(android, 'app/build.gradle'));

  // The app's own manifest, before the merge: a library that brings the permission proves nothing.
  const bringing = libraries
    .filter(({ manifest: library }) =>
      AndroidConfig.Permissions.getPermissions(library).includes(networkState),
    )
    .map(({ source }) => source);
  // The config and the generated manifest must both name the permission. The libraries that bring
  // it as well are listed for information and have no say in the result.
  check(
    `${networkState} declared by the app (android.permissions) and in its own manifest`,
    asList(declaredPermissions).includes(networkState) &&
      AndroidConfig.Permissions.getPermissions(manifest).includes(networkState),
    `also merged in from: ${bringing.join(', ') || 'no library'}`,
  );

  const strings = resourceItems((await readResources(path.join(res, 'values/strings.xml'))).string);
  check(`strings.xml app_name "${appName}"`, strings.app_name === appName, strings.app_name);
  // Anchored to the start of a line, so a commented-out or embedded mention does not match. The
  // namespace is checked along with the id because prebuild writes both from the same identifier.
  const applicationId = /^\s*applicationId\s+["']([^"']+)["']/m.exec(appGradle)?.[1];
  const namespace = /^\s*namespace\s+["']([^"']+)["']/m.exec(appGradle)?.[1];
  check(
    `build.gradle applicationId and namespace ${verifyIdentifier} (APP_IDENTIFIER)`,
    applicationId === verifyIdentifier && namespace === verifyIdentifier,
    `applicationId ${applicationId}, namespace ${namespace}`,
  );

  const styles = await readResources(path.join(res, 'values/styles.xml'));
  const style = (name) => asList(styles.style).find((s) => s.$.name === name);
  const appThemeParent = style('AppTheme')?.$.parent ?? '';
  // Theme.AppCompat.Light.NoActionBar passes, while Theme.AppCompat.DayNight.NoActionBar fails, as
  // it would follow the system's night mode. The application must actually use AppTheme, or the
  // parent would say nothing about what is shown.
  check(
    'AppTheme is light only (no DayNight parent)',
    application.$['android:theme'] === '@style/AppTheme' &&
      /\.Light\b/.test(appThemeParent) &&
      !/DayNight/.test(appThemeParent),
    `parent ${appThemeParent || 'absent'}`,
  );
  const nightStyles = await readResources(path.join(res, 'values-night/styles.xml'));
  check(
    'no night variant of the app themes',
    asList(nightStyles.style).length === 0,
    asList(nightStyles.style)
      .map((s) => s.$.name)
      .join(', '),
  );
  check(
    'expo-system-ui keeps night mode off (expo_system_ui_user_interface_style light)',
    strings.expo_system_ui_user_interface_style === 'light',
    strings.expo_system_ui_user_interface_style ?? 'absent',
  );

  const localeConfig = readText(path.join(res, 'xml/locales_config.xml'));
  const configured = [...localeConfig.matchAll(/<locale\s+android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  check(
    `res/xml/locales_config.xml lists only ${locales.join(', ')}`,
    sameList(configured, locales),
    configured.join(', ') || 'absent',
  );
  check(
    'android:localeConfig on the application',
    application.$['android:localeConfig'] === '@xml/locales_config',
    application.$['android:localeConfig'] ?? 'absent',
  );
  const kept = /resourceConfigurations\s*\+=\s*\[([^\]]*)\]/.exec(appGradle)?.[1] ?? '';
  const qualifiers = [...kept.matchAll(/["']([^"']+)["']/g)].map((m) => m[1]);
  // The qualifier form Android uses for full language tags: en-US becomes b+en+US.
  const wanted = locales.map((locale) => `b+${locale.replaceAll('-', '+')}`);
  check(
    `build.gradle keeps only the ${wanted.join(', ')} resources`,
    sameList(qualifiers, wanted),
    qualifiers.join(', ') || 'absent',
  );

  const orientation = activity.$['android:screenOrientation'];
  // An absent attribute and an explicit `unspecified` mean the same to Android, so both are
  // accepted.
  check(
    'main activity orientation not locked',
    orientation === undefined || orientation === 'unspecified',
    orientation ?? 'not set',
  );
  check(
    'main activity windowSoftInputMode adjustPan',
    activity.$['android:windowSoftInputMode'] === 'adjustPan',
    activity.$['android:windowSoftInputMode'] ?? 'not set',
  );

  // When the style is missing this is an empty object, and the splash checks below then fail with
  // undefined in their details.
  const splashTheme = resourceItems(style('Theme.App.SplashScreen')?.item);
  check(
    'main activity starts in Theme.App.SplashScreen, then AppTheme',
    activity.$['android:theme'] === '@style/Theme.App.SplashScreen' &&
      splashTheme.postSplashScreenTheme === '@style/AppTheme',
    `${activity.$['android:theme']} then ${splashTheme.postSplashScreenTheme}`,
  );
  const colors = resourceItems((await readResources(path.join(res, 'values/colors.xml'))).color);
  check(
    `splash background ${splashBackground.android}`,
    splashTheme.windowSplashScreenBackground === '@color/splashscreen_background' &&
      colors.splashscreen_background?.toUpperCase() === splashBackground.android,
    `${splashTheme.windowSplashScreenBackground} = ${colors.splashscreen_background}`,
  );
  // Expo draws the image on a 288 dp canvas, the size of Android's splash icon.
  const logos = Object.entries(densities).map(([density, scale]) => ({
    density,
    width: pngWidth(path.join(res, `drawable-${density}/splashscreen_logo.png`)),
    expected: 288 * scale,
  }));
  // The widths asked for are 288, 432, 576, 864 and 1152 pixels. A missing file has an undefined
  // width, which equals none of them.
  check(
    'splash icon @drawable/splashscreen_logo in every density',
    splashTheme.windowSplashScreenAnimatedIcon === '@drawable/splashscreen_logo' &&
      logos.every((logo) => logo.width === logo.expected),
    logos.map((logo) => `${logo.density} ${logo.width ?? 'missing'}px`).join(', '),
  );

  const adaptive = readText(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  const layers = ['background', 'foreground', 'monochrome'].filter((layer) =>
    new RegExp(`<${layer}\\s+android:drawable="@mipmap/ic_launcher_${layer}"`).test(adaptive),
  );
  // Looks for the presence of the files and no more. Whether these images, and the background and
  // monochrome layers, show the app's artwork is settled in `checkArtwork`.
  const missingIcons = Object.keys(densities).flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']
      .map((icon) => `mipmap-${density}/${icon}.webp`)
      .filter((file) => !fs.existsSync(path.join(res, file))),
  );
  check(
    'launcher icon: adaptive (background, foreground, monochrome) and every density',
    application.$['android:icon'] === '@mipmap/ic_launcher' &&
      layers.length === 3 &&
      missingIcons.length === 0,
    missingIcons.length > 0 ? `missing ${missingIcons.join(', ')}` : `layers ${layers.join(', ')}`,
  );

  // Cleartext: what each build type's merged manifest ends up with.
  const cleartext = application.$['android:usesCleartextTraffic'];
  const sdk = targetSdk(android);
  check(
    'release: the main manifest allows no cleartext',
    cleartext === undefined || cleartext === 'false',
    `usesCleartextTraffic ${cleartext ?? 'not set'}`,
  );
  check(
    'release: targetSdk 28 or later, where an unset usesCleartextTraffic means false',
    sdk >= 28,
    `targetSdk ${sdk}`,
  );
  // From Android 7 on, such a config takes precedence over usesCleartextTraffic, so the cleartext
  // checks around this one mean something only while there is none.
  check(
    'no network security config on the application',
    application.$['android:networkSecurityConfig'] === undefined,
    application.$['android:networkSecurityConfig'],
  );
  const leaky = libraries
    .filter(({ manifest: library }) => {
      // A library's application attributes are merged into the app's where the app leaves them
      // unset, so a dependency could switch cleartext on although the app's own manifest is
      // silent.
      const attributes = asList(library.manifest.application)[0]?.$ ?? {};
      return (
        attributes['android:usesCleartextTraffic'] === 'true' ||
        attributes['android:networkSecurityConfig'] !== undefined
      );
    })
    .map(({ source }) => source);
  check(
    'no dependency manifest allows cleartext or brings a network security config',
    leaky.length === 0,
    leaky.join(', '),
  );
  // Every folder beside src/main is a source set whose manifest is merged into matching builds.
  // All of them are scanned, so a build type that turns up later is examined without a change
  // here.
  const sourceSets = fs.readdirSync(path.join(android, 'app/src')).filter((dir) => dir !== 'main');
  const allowing = [];
  for (const dir of sourceSets) {
    const file = path.join(android, 'app/src', dir, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const variant = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const attributes = asList(variant.manifest.application)[0]?.$ ?? {};
    if (attributes['android:usesCleartextTraffic'] === 'true') allowing.push(dir);
  }
  // This demands both directions: the two debug types must allow cleartext, and no other source
  // set may. A template without one of the two folders therefore fails.
  check(
    'cleartext allowed by the debug build types only (Metro over http)',
    sameSet(allowing, ['debug', 'debugOptimized']),
    `src/${allowing.join(', src/')}`,
  );
}

function checkIosApp(project) {
  section('iOS: app settings');
  const name = xcodeProjectName(project);
  // `checkIos` has already recorded the missing project, so it is not counted a second time.
  if (!name) return;
  const ios = path.join(project, 'ios');
  const appDir = path.join(ios, name);
  const info = plist.parse(fs.readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));

  check(
    `CFBundleDisplayName "${appName}"`,
    info.CFBundleDisplayName === appName,
    info.CFBundleDisplayName,
  );
  const pbxproj = readText(path.join(ios, `${name}.xcodeproj/project.pbxproj`));
  // The file has one entry per build configuration, with or without quotes, and every one must
  // match. The detail lists the distinct values.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  check(
    `project.pbxproj PRODUCT_BUNDLE_IDENTIFIER ${verifyIdentifier} (APP_IDENTIFIER)`,
    bundleIds.length > 0 && bundleIds.every((id) => id === verifyIdentifier),
    [...new Set(bundleIds)].join(', ') || 'absent',
  );
  check(
    'UIUserInterfaceStyle Light',
    info.UIUserInterfaceStyle === 'Light',
    info.UIUserInterfaceStyle,
  );
  check(
    `CFBundleLocalizations only ${locales.join(', ')}`,
    sameList(asList(info.CFBundleLocalizations), locales),
    asList(info.CFBundleLocalizations).join(', ') || 'absent',
  );
  // Accepts a hyphen or an underscore between language and region.
  check(
    'CFBundleDevelopmentRegion en-US',
    /^en[-_]US$/.test(info.CFBundleDevelopmentRegion ?? ''),
    info.CFBundleDevelopmentRegion,
  );
  // iOS reads the ~ipad key on tablets in place of the plain one, so both have to list all four
  // orientations. Their order does not matter.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    check(
      `${key}: all four (orientation not locked)`,
      sameSet(asList(info[key]), iosOrientations),
      asList(info[key])
        .map((o) => o.replace('UIInterfaceOrientation', ''))
        .join(', '),
    );
  }

  const storyboard = readText(path.join(appDir, `${info.UILaunchStoryboardName}.storyboard`));
  // Becomes NaN when the storyboard is missing or has no such image, and NaN never equals the
  // expected width.
  const logoWidth = Number(/<image name="SplashScreenLogo" width="([\d.]+)"/.exec(storyboard)?.[1]);
  check(
    `launch storyboard shows SplashScreenLogo ${splashImageWidth} pt wide`,
    info.UILaunchStoryboardName === 'SplashScreen' &&
      /image="SplashScreenLogo"/.test(storyboard) &&
      logoWidth === splashImageWidth,
    `${info.UILaunchStoryboardName}.storyboard, width ${logoWidth}`,
  );
  const assets = path.join(appDir, 'Images.xcassets');
  const logoSet = path.join(assets, 'SplashScreenLogo.imageset');
  const logoImages = asList(
    JSON.parse(readText(path.join(logoSet, 'Contents.json')) || '{}').images,
  );
  const logoFiles = logoImages.map((image) => ({
    scale: image.scale,
    width: pngWidth(path.join(logoSet, image.filename ?? '')),
  }));
  // The file's width must be the base width times the number in front of the x: 200, 400 and 600
  // pixels.
  check(
    'SplashScreenLogo.imageset at 1x, 2x, 3x',
    sameSet(
      logoFiles.map((f) => f.scale),
      ['1x', '2x', '3x'],
    ) && logoFiles.every((f) => f.width === splashImageWidth * Number.parseInt(f.scale, 10)),
    logoFiles.map((f) => `${f.scale} ${f.width ?? 'missing'}px`).join(', '),
  );
  const colorSet = JSON.parse(
    readText(path.join(assets, 'SplashScreenBackground.colorset/Contents.json')) || '{}',
  );
  const components = asList(colorSet.colors)[0]?.color?.components ?? {};
  // The catalogue stores each component as a fraction of 1, so 1.000 becomes 255 and then FF. A
  // missing component turns into NaN, which cannot form a valid colour, and the comparison fails.
  const hex = ['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(components[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();
  check(
    `launch storyboard background SplashScreenBackground ${splashBackground.ios}`,
    /<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard) &&
      `#${hex}` === splashBackground.ios,
    `#${hex}`,
  );
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const icon = asList(JSON.parse(readText(path.join(iconSet, 'Contents.json')) || '{}').images)[0];
  const iconFile = path.join(iconSet, icon?.filename ?? '');
  // The template ships an icon of its own: the colours show which one this is.
  const generated = pngMeanColour(iconFile);
  const source = pngMeanColour(path.join(project, appIcon));
  // Prebuild writes the icon anew, so its bytes need not match the source; the mean colours are
  // compared instead. Each channel may differ by less than 2: means of 120.4 and 121.9 agree, 120
  // and 122 do not. Both images must decode, or the check fails.
  check(
    `AppIcon.appiconset has the 1024 px icon made from ${appIcon}`,
    icon?.size === '1024x1024' &&
      pngWidth(iconFile) === 1024 &&
      generated !== undefined &&
      source !== undefined &&
      generated.every((mean, i) => Math.abs(mean - source[i]) < 2),
    `mean RGB ${generated?.map(Math.round).join(', ')} from ${source?.map(Math.round).join(', ')}`,
  );

  for (const key of iosUsageKeys) {
    const text = info[key];
    // Asks for three Cyrillic letters in a row and for the word for "site", which a library's
    // English default text does not satisfy. The letter ё is listed by itself because it lies
    // outside the range а to я.
    check(
      `${key}: says why, in Russian`,
      typeof text === 'string' && /[а-яё]{3}/i.test(text) && /сайт/i.test(text),
      text ?? 'absent',
    );
  }

  const ats = info.NSAppTransportSecurity ?? {};
  // Comparing the full list of keys rules out any further key, including exception domains, as
  // well as a wrong value for this one.
  check(
    'NSAppTransportSecurity: NSAllowsArbitraryLoads false and no exception',
    sameList(Object.keys(ats), ['NSAllowsArbitraryLoads']) && ats.NSAllowsArbitraryLoads === false,
    JSON.stringify(ats),
  );
}

/** The development variant, as `expo config --type introspect` resolves its mods. */
function checkDevelopmentVariant(config) {
  const { android, ios } = config;
  // The type test matters: were both identifiers missing, undefined would equal undefined and the
  // comparison alone would pass.
  check(
    'without APP_IDENTIFIER both platforms take the development default',
    typeof android?.package === 'string' && android.package === ios?.bundleIdentifier,
    `Android package ${android?.package}, iOS bundle ${ios?.bundleIdentifier}`,
  );
  const ats = ios?.infoPlist?.NSAppTransportSecurity ?? {};
  // The same two-sided test as for the release settings, with one more key allowed. `Object.keys`
  // may list the keys in either order, hence `sameSet`.
  check(
    'NSAppTransportSecurity adds NSAllowsLocalNetworking (Metro on the local network)',
    sameSet(Object.keys(ats), ['NSAllowsArbitraryLoads', 'NSAllowsLocalNetworking']) &&
      ats.NSAllowsArbitraryLoads === false &&
      ats.NSAllowsLocalNetworking === true,
    JSON.stringify(ats),
  );
  check(
    'entitlement aps-environment development (APNs sandbox)',
    ios?.entitlements?.['aps-environment'] === 'development',
    ios?.entitlements?.['aps-environment'] ?? 'absent',
  );
}

/** A build profile of eas.json with the profiles it extends merged in. */
function easProfile(profiles, name) {
  // Follows `extends` upwards by recursion, and the nearer profile wins. env, android and ios are
  // merged key by key, so a child that sets one variable keeps its parent's others; any other
  // setting is replaced whole. `extends` itself is dropped from the result, and an unknown name
  // gives an empty profile.
  const { extends: parent, ...profile } = profiles[name] ?? {};
  if (!parent) return profile;
  const base = easProfile(profiles, parent);
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
    ios: { ...base.ios, ...profile.ios },
  };
}

function checkEasProfiles() {
  section('eas.json');
  // Read from the real project, since nothing in prebuild touches eas.json.
  const profiles = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build ?? {};
  for (const name of ['development', 'preview', 'production']) {
    if (!profiles[name]) {
      check(`profile ${name}`, false, 'absent');
      continue;
    }
    const profile = easProfile(profiles, name);
    const development = profile.env?.APP_VARIANT === 'development';
    // EAS's defaults: a development client builds Debug, anything else Release.
    const gradle =
      profile.android?.gradleCommand ??
      (profile.developmentClient ? ':app:assembleDebug' : 'release');
    const configuration =
      profile.ios?.buildConfiguration ?? (profile.developmentClient ? 'Debug' : 'Release');
    // `debug` needs both platforms to build Debug and `release` needs neither to. A mixed profile,
    // say assembleDebug with the iOS configuration Release, makes both false and fails whichever
    // kind is expected.
    const debug = /debug/i.test(gradle) && configuration === 'Debug';
    const release = !/debug/i.test(gradle) && configuration !== 'Debug';
    check(
      `profile ${name}: ${development ? 'debug build types (APP_VARIANT=development)' : 'release build types'}`,
      development ? debug : release,
      `APP_VARIANT ${profile.env?.APP_VARIANT ?? 'unset'}, Android ${gradle}, iOS ${configuration}`,
    );
  }
}

// ---- Artwork: the generated projects carry the app's own, at the sizes each platform asks ----

// Expo's app template artwork (create-expo-app), by SHA-256: none of it may come back.
const templateArtwork = {
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f': 'icon.png',
  fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d: 'android-icon-background.png',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391': 'android-icon-foreground.png',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83': 'android-icon-monochrome.png',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8': 'splash-icon.png',
  a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba: 'favicon.png',
};
const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Gives undefined for a missing file, so that absence can be told apart from an empty file.
 * `pngHeader` accepts undefined and passes it on.
 */
const readBytes = (file) => (fs.existsSync(file) ? fs.readFileSync(file) : undefined);

/** Width, height and colour type of a PNG, from its IHDR chunk. */
function pngHeader(bytes) {
  // Checks that the first chunk is IHDR before reading its fields, so bytes that are not a PNG
  // count as missing.
  if (!bytes || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

/** Files of the native project template that `expo prebuild` starts from, by relative path. */
function prebuildTemplate(work) {
  const dir = path.join(work, 'template');
  fs.mkdirSync(dir, { recursive: true });
  const tarball = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  const tar = spawnSync('tar', ['xzf', tarball, '-C', dir], { encoding: 'utf8' });
  if (tar.status !== 0) throw new Error(`cannot unpack ${tarball}: ${tar.stderr}`);
  // Answers with a reader over the unpacked files; npm archives keep their contents under
  // package/. A path the template does not have gives undefined. The folder lies inside `work` and
  // goes when that is removed.
  return (relative) => readBytes(path.join(dir, 'package', relative));
}

function splashImage(config) {
  // A plugin is listed either as a bare name or as a pair of name and options. `asList` empties a
  // bare name, so only the pair form is found; without it the options are empty, the width is
  // undefined and the splash checks fail.
  const entry = asList(config.plugins).find((p) => asList(p)[0] === 'expo-splash-screen');
  return asList(entry)[1] ?? {};
}

/**
 * Works in two halves: first the source images are examined, then each image prebuild should have
 * made is made again and compared byte for byte. `config` is the public config, which says which
 * source files the app uses.
 */
async function checkArtwork(project, work, config) {
  section('Artwork');
  const {
    generateImageAsync,
    generateImageBackgroundAsync,
    compositeImagesAsync,
  } = require('@expo/image-utils');
  const android = path.join(project, 'android/app/src/main/res');
  const template = prebuildTemplate(work);
  const adaptive = config.android?.adaptiveIcon ?? {};
  const splash = splashImage(config);
  const sources = {
    icon: config.ios?.icon ?? config.icon,
    foreground: adaptive.foregroundImage,
    background: adaptive.backgroundImage,
    monochrome: adaptive.monochromeImage,
    splash: splash.image,
  };
  // A source the config does not name resolves to a path that is not there, so it is reported as
  // missing and does not throw here.
  const at = (source) => path.resolve(project, source ?? 'missing');

  // The sources: the app's own (not the template's), at the sizes the generated images need.
  const assetFiles = fs.readdirSync(path.join(project, 'assets'), { recursive: true });
  // The listing includes folders, which cannot be read as files, so `isFile` has to filter them
  // out before hashing. Comparing digests finds a template image under any name or subfolder.
  const fromTemplate = assetFiles
    .map((file) => path.join('assets', String(file)))
    .filter((file) => fs.statSync(path.join(project, file)).isFile())
    .filter((file) => templateArtwork[sha256(fs.readFileSync(path.join(project, file)))]);
  check(
    "no artwork of Expo's app template in assets/",
    fromTemplate.length === 0,
    fromTemplate
      .map(
        (f) =>
          `${f} is the template's ${templateArtwork[sha256(readBytes(path.join(project, f)))]}`,
      )
      .join(', '),
  );
  check(
    'no favicon (the app has no web build)',
    !fs.existsSync(path.join(project, 'assets/favicon.png')),
  );
  const icon = pngHeader(readBytes(at(sources.icon)));
  // Colour types 2 and 0 are RGB and greyscale, the two without alpha or a palette.
  check(
    `${sources.icon}: 1024 x 1024, no alpha channel`,
    icon?.width === 1024 &&
      icon.height === 1024 &&
      (icon.colourType === 2 || icon.colourType === 0),
    icon ? `${icon.width} x ${icon.height}, PNG colour type ${icon.colourType}` : 'missing',
  );
  for (const layer of ['foreground', 'background', 'monochrome']) {
    const header = pngHeader(readBytes(at(sources[layer])));
    check(
      `adaptive icon ${layer} ${sources[layer]}: square, at least 432 px (108 dp at xxxhdpi)`,
      header !== undefined && header.width === header.height && header.width >= 432,
      header ? `${header.width} x ${header.height}` : 'missing',
    );
  }
  const splashHeader = pngHeader(readBytes(at(sources.splash)));
  // The factor 4 is the xxxhdpi scale, so a width of 200 dp needs a source of 800 pixels, and a
  // smaller one would be enlarged. An undefined width gives NaN, which fails the comparison.
  const splashNeeds = splash.imageWidth * 4;
  check(
    `splash image ${sources.splash}: square, at least ${splashNeeds} px (${splash.imageWidth} dp at xxxhdpi)`,
    splashHeader !== undefined &&
      splashHeader.width === splashHeader.height &&
      splashHeader.width >= splashNeeds,
    splashHeader ? `${splashHeader.width} x ${splashHeader.height}` : 'missing',
  );

  // What prebuild makes of them, made again here with the same image library and options:
  // withAndroidIcons (generateIconAsync, 48 dp legacy and 108 dp adaptive, 'cover'), expo-splash-screen
  // (setSplashImageDrawablesForThemeAsync, the image 'contain'ed on a 288 dp canvas; the iOS
  // imageset at 1x-3x) and withIosIcons (1024 px, transparency removed on white).
  const make = (src, options) =>
    generateImageAsync({ projectRoot: project }, { src: at(src), ...options });
  // Pairs of a generated file's path and a function that makes the expected image. Functions are
  // stored, not results, so each image is produced when its turn comes in the loop below.
  const expected = [];
  for (const [density, scale] of Object.entries(densities)) {
    const dir = `android/app/src/main/res/mipmap-${density}`;
    // Legacy icons are 48 dp and adaptive layers 108 dp, so at hdpi they measure 72 and 162
    // pixels. Half the legacy size as border radius makes the round icon a circle.
    const legacy = 48 * scale;
    const layer = 108 * scale;
    expected.push(
      [
        `${dir}/ic_launcher.webp`,
        () =>
          make(sources.icon, {
            width: legacy,
            height: legacy,
            resizeMode: 'cover',
            backgroundColor: 'transparent',
          }),
      ],
      [
        `${dir}/ic_launcher_round.webp`,
        () =>
          make(sources.icon, {
            width: legacy,
            height: legacy,
            resizeMode: 'cover',
            backgroundColor: 'transparent',
            borderRadius: legacy / 2,
          }),
      ],
      ...['foreground', 'background', 'monochrome'].map((name) => [
        `${dir}/ic_launcher_${name}.webp`,
        () =>
          make(sources[name], {
            width: layer,
            height: layer,
            resizeMode: 'cover',
            backgroundColor: 'transparent',
          }),
      ]),
      [
        `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`,
        async () => {
          // At xxhdpi with an image width of 200 the canvas is 864 pixels and the image 600, which
          // leaves (864 - 600) / 2 = 132 on each side to centre it.
          const canvas = 288 * scale;
          const size = splash.imageWidth * scale;
          const background = await generateImageBackgroundAsync({
            width: canvas,
            height: canvas,
            backgroundColor: 'transparent',
            resizeMode: 'cover',
          });
          const { source } = await make(sources.splash, {
            resizeMode: 'contain',
            width: size,
            height: size,
          });
          // Wrapped in an object with `source` so that it has the shape `make` returns; the loop
          // below unpacks both alike.
          return {
            source: await compositeImagesAsync({
              background,
              foreground: source,
              x: (canvas - size) / 2,
              y: (canvas - size) / 2,
            }),
          };
        },
      ],
    );
  }
  const iosApp = xcodeProjectName(project);
  const assets = `ios/${iosApp}/Images.xcassets`;
  const iconSet = JSON.parse(
    readText(path.join(project, assets, 'AppIcon.appiconset/Contents.json')) || '{}',
  );
  // The fallback name gives the row a sensible path to report as missing when the catalogue lists
  // no image.
  const iosIcon = asList(iconSet.images)[0]?.filename ?? 'App-Icon-1024x1024@1x.png';
  expected.push([
    `${assets}/AppIcon.appiconset/${iosIcon}`,
    () =>
      make(sources.icon, {
        name: iosIcon,
        width: 1024,
        height: 1024,
        removeTransparency: true,
        resizeMode: 'cover',
        backgroundColor: '#ffffff',
      }),
  ]);
  for (const [suffix, ratio] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ]) {
    const size = splash.imageWidth * ratio;
    // Unlike the Android splash image, this one is not placed on a larger canvas: the files are as
    // wide as the image itself.
    expected.push([
      `${assets}/SplashScreenLogo.imageset/image${suffix}.png`,
      () => make(sources.splash, { width: size, height: size }),
    ]);
  }

  const rows = [];
  for (const [file, build] of expected) {
    const generated = readBytes(path.join(project, file));
    const { source } = await build();
    const header = pngHeader(generated);
    // Equality to the byte works because prebuild and this check use the same installed image
    // library with the same options. If an Expo upgrade changes the options prebuild passes, the
    // calls above must follow, or unchanged artwork is reported as different.
    const same = generated !== undefined && generated.equals(source);
    const templateFile = template(file);
    // Tells an image left over from the template from one that merely differs, which points to the
    // cause. It adds to the message; the check itself depends on `same`.
    const isTemplate =
      generated !== undefined && templateFile !== undefined && generated.equals(templateFile);
    rows.push({ file, same, isTemplate, size: header ? `${header.width} px` : 'missing' });
  }
  for (const row of rows) {
    console.log(
      `        ${row.same ? 'app artwork' : row.isTemplate ? "TEMPLATE'S " : 'DIFFERENT  '}  ${row.size.padStart(8)}  ${row.file}`,
    );
  }
  const wrong = rows.filter((row) => !row.same);
  check(
    `the ${rows.length} generated icon and splash images are the app's artwork at each platform's size`,
    wrong.length === 0,
    wrong.map((row) => `${row.file}${row.isTemplate ? " (the template's)" : ''}`).join(', '),
  );

  const drawable = readBytes(path.join(android, 'drawable/ic_stat_notification.xml'));
  check(
    'res/drawable/ic_stat_notification.xml is assets/ic_stat_notification.xml (made from the mark)',
    drawable !== undefined &&
      drawable.equals(readBytes(path.join(project, 'assets/ic_stat_notification.xml'))),
  );
}

// ---- Android: the permissions of the merged release manifest ----

// Each permission the app may end up with, and the code that needs it.
const allowedPermissions = {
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
/**
 * The limit each of these must have if it is kept. A permission that is not in the merged manifest
 * at all passes.
 */
const permissionMaxSdk = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The permission elements of a parsed manifest, with the tools markers that steer the merge. */
function declaredPermissions(manifest, source) {
  // Collects both element names, since the second also requests a permission, on Android 6 and
  // later. `replace` is set when the app claims the SDK limit by attribute or replaces the whole
  // element; `mergePermissions` then ignores the libraries' limits.
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    asList(manifest.manifest[tag]).map(({ $ }) => ({
      source,
      name: $['android:name'],
      maxSdk:
        $['android:maxSdkVersion'] === undefined ? undefined : Number($['android:maxSdkVersion']),
      remove: $['tools:node'] === 'remove',
      replace:
        ($['tools:replace'] ?? '').includes('android:maxSdkVersion') ||
        $['tools:node'] === 'replace',
    })),
  );
}

/**
 * The main manifests of every library the app's Gradle build would merge: the autolinked Expo
 * modules and React Native libraries, as `expo-modules-autolinking` resolves them (transitive
 * ones included), and React Native's own. Maven dependencies (Firebase's SDKs, AndroidX) are
 * not in node_modules and so are not seen here.
 */
async function mergedLibraryManifests(project) {
  // Throws on failure instead of recording a check: with an incomplete list of libraries the
  // permission checks could pass without having seen everything.
  const autolinking = (args) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: project,
      encoding: 'utf8',
    });
    if (result.status !== 0)
      throw new Error(`expo-modules-autolinking ${args.join(' ')}: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  // Keyed by source folder, so a library that both resolvers report is read once and its
  // permissions are not listed twice. The name set last is the one shown.
  const dirs = new Map();
  for (const module of autolinking(['resolve', '--platform', 'android']).modules) {
    for (const project of asList(module.projects)) dirs.set(project.sourceDir, module.packageName);
  }
  const community = autolinking(['react-native-config', '--platform', 'android']).dependencies;
  for (const [name, dependency] of Object.entries(community ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  // React Native itself is added by hand under its own Android folder, so that its manifest takes
  // part whether or not the resolvers list it.
  dirs.set(
    path.join(path.dirname(require.resolve('react-native/package.json')), 'ReactAndroid'),
    'react-native',
  );
  const manifests = [];
  for (const [dir, source] of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    manifests.push({
      source,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
    });
  }
  return manifests;
}

/**
 * The merger's outcome for uses-permission, computed here as there is no Gradle: the app's
 * tools:node="remove" drops every library's element of that name; the app's tools:replace keeps
 * its maxSdkVersion; otherwise the broadest request wins (no maxSdkVersion, else the highest).
 */
function mergePermissions(app, libraries) {
  const byName = new Map();
  for (const entry of [...app, ...libraries])
    byName.set(entry.name, [...(byName.get(entry.name) ?? []), entry]);
  return [...byName].map(([name, entries]) => {
    // The app's entry is recognised by the source name `app`, which `checkPermissions` passes in.
    // Its marker decides for all entries of the name, so a removal holds however many libraries
    // ask for the permission.
    const own = entries.find((e) => e.source === 'app');
    const sources = entries.map((e) =>
      e.maxSdk === undefined ? e.source : `${e.source} (max ${e.maxSdk})`,
    );
    if (own?.remove) return { name, removed: true, sources };
    // An undefined limit means no limit. Requests capped at 28 and 32 merge to 32; if one of them
    // has no cap, the result has none either. With `replace`, the app's own value stands, whatever
    // the libraries ask.
    const maxSdk = own?.replace
      ? own.maxSdk
      : entries.some((e) => e.maxSdk === undefined)
        ? undefined
        : Math.max(...entries.map((e) => e.maxSdk));
    return { name, removed: false, maxSdk, sources };
  });
}

/**
 * Prints the whole merged list with its sources before checking it, so a failure can be traced to
 * the library that brought the permission.
 */
async function checkPermissions(project) {
  section('Android: permissions of the merged release manifest (app and libraries)');
  const main = path.join(project, 'android/app/src/main/AndroidManifest.xml');
  const app = declaredPermissions(
    await AndroidConfig.Manifest.readAndroidManifestAsync(main),
    'app',
  );
  const libraries = (await mergedLibraryManifests(project)).flatMap(({ source, manifest }) =>
    declaredPermissions(manifest, source),
  );
  const merged = mergePermissions(app, libraries).sort((a, b) => a.name.localeCompare(b.name));
  for (const p of merged) {
    const fate = p.removed
      ? 'removed'
      : p.maxSdk === undefined
        ? 'kept'
        : `kept up to SDK ${p.maxSdk}`;
    console.log(
      `        ${p.name.replace('android.permission.', '')}: ${fate}, from ${p.sources.join(', ')}`,
    );
  }
  const kept = merged.filter((p) => !p.removed);
  // A permission that a new or updated dependency brings fails here until it is either blocked in
  // the app or added to `allowedPermissions` with its reason.
  const unexpected = kept.filter((p) => !(p.name in allowedPermissions)).map((p) => p.name);
  check(
    'every permission kept is one the app needs',
    unexpected.length === 0,
    unexpected.join(', '),
  );
  const unbounded = Object.entries(permissionMaxSdk)
    .map(([name, max]) => ({ name, max, got: kept.find((p) => p.name === name) }))
    .filter(({ max, got }) => got && got.maxSdk !== max);
  check(
    `WRITE_EXTERNAL_STORAGE only up to Android 9 (maxSdkVersion ${permissionMaxSdk['android.permission.WRITE_EXTERNAL_STORAGE']})`,
    unbounded.length === 0,
    unbounded.map(({ name, got }) => `${name} maxSdkVersion ${got.maxSdk ?? 'none'}`).join(', '),
  );
  // Overlaps with the check of unexpected permissions on purpose in effect: these names stay
  // reported even if one of them were added to the allowed list.
  const back = blockedPermissions.filter((name) => kept.some((p) => p.name === name));
  check(
    `${blockedPermissions.join(', ')} removed from the merged manifest`,
    back.length === 0,
    back.join(', '),
  );
  // The opposite direction: it catches a removal that went too far, which the checks above would
  // let pass.
  const keptNames = kept.map((p) => p.name);
  const missing = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'].filter(
    (n) => !keptNames.includes(n),
  );
  check('INTERNET and POST_NOTIFICATIONS kept', missing.length === 0, missing.join(', '));
}

// ---- iOS: export compliance ----

function checkExportCompliance(project) {
  section('iOS: export compliance');
  const name = xcodeProjectName(project);
  const info = name
    ? plist.parse(readText(path.join(project, 'ios', name, 'Info.plist')) || '{}')
    : {};
  // The value must be the boolean false; an absent key fails too. `??` keeps false as it is, so
  // the detail can show the difference.
  check(
    'Info.plist ITSAppUsesNonExemptEncryption false (only the system TLS)',
    info.ITSAppUsesNonExemptEncryption === false,
    String(info.ITSAppUsesNonExemptEncryption ?? 'absent'),
  );
}

// ---- eas.json: the builders' toolchain and the development client ----

function checkEasToolchain() {
  section('eas.json: toolchain and development client');
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const profiles = eas.build ?? {};
  for (const name of ['development', 'preview', 'production']) {
    const node = easProfile(profiles, name).node;
    // Wants a full version such as 24.1.0; a bare 24 or a range fails. The value may come from a
    // profile this one extends.
    check(
      `profile ${name}: EAS builds on Node 24`,
      /^24\.\d+\.\d+$/.test(node ?? ''),
      node ?? 'unset',
    );
  }
  const development = easProfile(profiles, 'development');
  const { dependencies = {} } = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  check(
    'profile development builds a development client (expo-dev-client installed)',
    development.developmentClient === true && 'expo-dev-client' in dependencies,
    `developmentClient ${development.developmentClient ?? 'unset'}, expo-dev-client ${dependencies['expo-dev-client'] ?? 'not a dependency'}`,
  );
  // Looks at the profiles after merging, so a setting inherited from a shared parent is noticed as
  // well.
  const release = ['preview', 'production'].filter(
    (name) => easProfile(profiles, name).developmentClient,
  );
  check(
    'preview and production build no development client',
    release.length === 0,
    release.join(', '),
  );
}

/**
 * Runs the steps in a fixed order, since each leans on the state the former left in the copy: the
 * config, the refused prebuild, the introspection, the real prebuild, then the checks on what it
 * generated. An early return follows a failed `check`, so the exit code is already settled by
 * then.
 */
async function run() {
  // One folder holds the project copy, the placeholder files and the unpacked template, so a
  // single removal at the end clears them all.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'olmaren-native-'));
  const project = path.join(work, 'project');
  try {
    copyProject(project);
    console.log(`Project copied to ${project}`);

    section('Config without the Firebase files');
    // Names the identifier but not the Firebase settings, which `expoEnv` strips. This shows that
    // reading the config does not depend on those files, although prebuild does.
    const identified = expoEnv({ APP_IDENTIFIER: verifyIdentifier });
    const config = expo(project, ['config', '--json', '--type', 'public'], identified);
    check('`expo config` reads the config without them', config.status === 0);
    if (config.status !== 0) {
      console.log(config.output);
      return;
    }
    const publicConfig = parseJson(config.stdout);
    const { android, ios } = publicConfig;
    check(
      `both identifiers from APP_IDENTIFIER=${verifyIdentifier}`,
      android?.package === verifyIdentifier && ios?.bundleIdentifier === verifyIdentifier,
      `Android package ${android?.package}, iOS bundle ${ios?.bundleIdentifier}`,
    );

    const refused = expo(project, ['prebuild', '--no-install', '--platform', 'all'], expoEnv());
    // A non-zero status is not enough, as prebuild may fail for other reasons. The output has to
    // name both settings to count as the intended refusal.
    check(
      '`expo prebuild` refuses to run, naming both settings',
      refused.status !== 0 && firebaseSettings.every((setting) => refused.output.includes(setting)),
      refused.output
        .split('\n')
        .find((line) => line.includes(firebaseSettings[0]))
        ?.trim(),
    );

    // Before the prebuild: introspection must not start from the generated files, whose
    // aps-environment expo-notifications would keep.
    section('Development variant (APP_VARIANT=development, introspected)');
    // APP_IDENTIFIER is left out here, so the identifiers are the variant's defaults, which
    // `checkDevelopmentVariant` compares with each other.
    const development = expo(
      project,
      ['config', '--json', '--type', 'introspect'],
      expoEnv({ APP_VARIANT: 'development' }),
    );
    check('`expo config --type introspect`', development.status === 0);
    if (development.status === 0) checkDevelopmentVariant(parseJson(development.stdout));
    else console.log(development.output);

    section('Prebuild with placeholder Firebase files');
    // The identifiers come from the public config read above, so the placeholders name the same
    // app that is about to be generated.
    const files = writePlaceholderFirebaseFiles(
      path.join(work, 'firebase'),
      android?.package,
      ios?.bundleIdentifier,
    );
    const prebuild = expo(
      project,
      ['prebuild', '--no-install', '--clean', '--platform', 'all'],
      expoEnv({ ...files, APP_IDENTIFIER: verifyIdentifier }),
    );
    check('`expo prebuild --no-install --clean --platform all`', prebuild.status === 0);
    for (const line of prebuild.output.split('\n')) {
      // On success only the lines that look like warnings or errors are shown; on failure the
      // complete output follows below.
      if (/warn|error|»/i.test(line)) console.log(`      ${line.trim()}`);
    }
    if (prebuild.status !== 0) {
      console.log(prebuild.output);
      return;
    }

    // Read once and handed to both Android checks. The checks are awaited one after the other,
    // which keeps each one's lines under its own heading.
    const libraries = await libraryManifests();
    await checkAndroid(project, android.package, files.GOOGLE_SERVICES_JSON, libraries);
    await checkAndroidApp(project, libraries, android.permissions);
    await checkDefaultNotificationChannel(project);
    checkIos(project);
    checkIosApp(project);
    checkFirebaseJson(project);
    checkEasProfiles();
    await checkArtwork(project, work, publicConfig);
    await checkPermissions(project);
    checkExportCompliance(project);
    checkEasToolchain();
  } finally {
    // Runs after the early returns and after a thrown error too, so the copy is removed on those
    // paths as well unless `--keep` was given.
    if (keep) console.log(`\nKept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

// If `run` throws, this await rejects and Node ends with the error and a non-zero code, so the
// closing message is not printed for an incomplete run.
await run();
console.log(
  failures === 0 ? '\nAll native checks passed.' : `\n${failures} native check(s) failed.`,
);
// Ending the process here cuts nothing short, because `run` has finished and its clean-up with it.
process.exit(failures === 0 ? 0 : 1);
