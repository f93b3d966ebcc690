import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { FirebaseOptions } from './src/platform/firebase-options';

// Expo strips the types of this file only; a TypeScript module it imports must go through the
// same loader, or `expo export` / `expo prebuild` cannot read the config at all.
const { parseSiteUrl } = loadModuleSync(
  path.join(__dirname, 'src', 'config.ts'),
) as typeof import('./src/config');

// A wrong site URL stops the build here, before anything is bundled.
parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);

/**
 * Android package and iOS bundle identifier; the Firebase files must be issued for it. The default
 * serves local development only: store builds set APP_IDENTIFIER in each EAS environment to the
 * identifier the stores know, since a published app can never change it.
 */
const applicationId = process.env.APP_IDENTIFIER || 'dev.olmaren.app';

/** eas.json's development profile sets it; every other build is one that users may get. */
const developmentBuild = process.env.APP_VARIANT === 'development';

/** The launch screen matches the page it lifts to: grey 50 on Android, white on iOS. */
const splashBackground = { android: '#FAFAFA', ios: '#FFFFFF' };

type NativePlatform = 'android' | 'ios';

/** The build settings that name the deployment's Firebase files (EAS file environment variables). */
const firebaseFileSettings: Record<NativePlatform, string> = {
  android: 'GOOGLE_SERVICES_JSON',
  ios: 'GOOGLE_SERVICE_INFO_PLIST',
};

// Read by their literal names, as Expo's tooling expects of environment variables.
const firebaseFilePaths: Record<NativePlatform, string | undefined> = {
  android: process.env.GOOGLE_SERVICES_JSON,
  ios: process.env.GOOGLE_SERVICE_INFO_PLIST,
};

const firebaseFileNames: Record<NativePlatform, string> = {
  android: 'google-services.json',
  ios: 'GoogleService-Info.plist',
};

/**
 * The platforms whose native project this run generates or builds. Only those need the Firebase
 * files: `expo export`, `expo config`, Jest and ESLint read this file too and must work without them.
 * The Expo CLI evaluates the config in its own process, so its command is in `process.argv`; EAS
 * Build workers set EAS_BUILD and EAS_BUILD_PLATFORM for every step, prebuild included.
 */
function nativePlatformsBuilt(): NativePlatform[] {
  const { argv, env } = process;
  const both: NativePlatform[] = ['android', 'ios'];
  if (env.EAS_BUILD === 'true') {
    const platform = env.EAS_BUILD_PLATFORM;
    return platform === 'android' || platform === 'ios' ? [platform] : both;
  }
  if (argv.includes('run:android')) return ['android'];
  if (argv.includes('run:ios')) return ['ios'];
  if (argv.includes('run')) return both;
  if (!argv.includes('prebuild')) return [];
  const flag = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const inline = argv.find((arg) => arg.startsWith('--platform='));
  const platform = inline ? inline.slice('--platform='.length) : flag >= 0 ? argv[flag + 1] : 'all';
  return platform === 'android' || platform === 'ios' ? [platform] : both;
}

function fail(platform: NativePlatform, file: string, why: string): never {
  throw new Error(
    `${firebaseFileSettings[platform]}=${file}: ${why}. Give the deployment's ` +
      `${firebaseFileNames[platform]} issued for ${applicationId}.`,
  );
}

function checkedOptions(
  platform: NativePlatform,
  file: string,
  values: Record<string, unknown>,
): FirebaseOptions {
  const options: Record<string, string> = {};
  for (const [field, value] of Object.entries(values)) {
    if (value === undefined && (field === 'iosClientId' || field === 'iosBundleId')) continue;
    if (typeof value !== 'string' || value === '') fail(platform, file, `no ${field} in the file`);
    options[field] = value;
  }
  return options as unknown as FirebaseOptions;
}

/** The value at a path of keys in parsed JSON, or undefined. */
function dig(value: unknown, ...keys: (string | number)[]): unknown {
  let here = value;
  for (const key of keys) {
    if (typeof here !== 'object' || here === null) return undefined;
    here = (here as Record<string | number, unknown>)[key];
  }
  return here;
}

function androidOptions(file: string): FirebaseOptions {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    fail('android', file, `not readable as JSON (${(error as Error).message})`);
  }
  const clients = dig(json, 'client');
  const client = (Array.isArray(clients) ? clients : []).find(
    (c: unknown) => dig(c, 'client_info', 'android_client_info', 'package_name') === applicationId,
  );
  if (!client) fail('android', file, `no Android app with the package ${applicationId}`);
  return checkedOptions('android', file, {
    apiKey: dig(client, 'api_key', 0, 'current_key'),
    appId: dig(client, 'client_info', 'mobilesdk_app_id'),
    messagingSenderId: dig(json, 'project_info', 'project_number'),
    projectId: dig(json, 'project_info', 'project_id'),
    storageBucket: dig(json, 'project_info', 'storage_bucket'),
  });
}

/** The string entries of the flat dictionary in a GoogleService-Info.plist. */
function plistStrings(file: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = plist.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    fail('ios', file, `not readable as a property list (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    fail('ios', file, 'not a dictionary');
  }
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function iosOptions(file: string): FirebaseOptions {
  const info = plistStrings(file);
  if (info.BUNDLE_ID !== applicationId) {
    fail('ios', file, `issued for the bundle ${info.BUNDLE_ID ?? '(none)'}, not ${applicationId}`);
  }
  return checkedOptions('ios', file, {
    apiKey: info.API_KEY,
    appId: info.GOOGLE_APP_ID,
    messagingSenderId: info.GCM_SENDER_ID,
    projectId: info.PROJECT_ID,
    storageBucket: info.STORAGE_BUCKET,
    iosClientId: info.CLIENT_ID,
    iosBundleId: info.BUNDLE_ID,
  });
}

interface FirebaseFile {
  path: string;
  options: FirebaseOptions;
}

/** The deployment's Firebase files from the build settings; the only source of the push options. */
function firebaseFiles(projectRoot: string): Partial<Record<NativePlatform, FirebaseFile>> {
  const required = nativePlatformsBuilt();
  const unset = required.filter((platform) => !firebaseFilePaths[platform]);
  if (unset.length > 0) {
    throw new Error(
      "Push notifications need the deployment's Firebase files: set " +
        unset
          .map((p) => `${firebaseFileSettings[p]} to the path of its ${firebaseFileNames[p]}`)
          .join(' and ') +
        ` (issued for ${applicationId}; an EAS file environment variable for store builds). ` +
        'They are never committed.',
    );
  }
  const files: Partial<Record<NativePlatform, FirebaseFile>> = {};
  for (const platform of ['android', 'ios'] as const) {
    const setting = firebaseFilePaths[platform];
    if (!setting) continue;
    const file = path.resolve(projectRoot, setting);
    if (!fs.existsSync(file)) fail(platform, file, 'no such file');
    const options = platform === 'android' ? androidOptions(file) : iosOptions(file);
    files[platform] = { path: file, options };
  }
  return files;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles(projectRoot);
  return {
    ...config,
    name: 'Ольмарен',
    slug: 'olmaren',
    version: '1.0.0',
    // A phone app only: without this `expo start` offers a web build, which cannot run it.
    platforms: ['ios', 'android'],
    // No `orientation`: Expo's default follows the device, and iPad multitasking needs every one.
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: applicationId,
      googleServicesFile: firebase.ios?.path,
      config: {
        // The app encrypts nothing itself: its only cryptography is the system's TLS.
        usesNonExemptEncryption: false,
      },
      infoPlist: {
        // iOS draws its own texts (the share sheet, pickers, the file input's menu) in the language
        // it picks from the bundle's localizations (CFBundleLocalizations, written by
        // expo-localization's supportedLocales below), falling back to the development region.
        CFBundleDevelopmentRegion: 'ru',
        // Replaces the template's dictionary, which allows local networking in every build.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          ...(developmentBuild && { NSAllowsLocalNetworking: true }),
        },
        // The web view's own file chooser offers the camera and the photo library; iOS ends an app
        // that opens either without saying why.
        NSCameraUsageDescription:
          'Камера нужна, чтобы сфотографировать или снять видео и прикрепить его к форме на сайте.',
        NSMicrophoneUsageDescription:
          'Микрофон нужен, чтобы записать звук видео, которое вы прикрепляете к форме на сайте.',
        NSPhotoLibraryUsageDescription:
          'Доступ к фото нужен, чтобы прикреплять фотографии, видео и документы к формам на сайте.',
        // A long press on a picture of the site offers to add it to Photos.
        NSPhotoLibraryAddUsageDescription:
          'Доступ к фото нужен, чтобы сохранить картинку с сайта в медиатеку «Фото».',
      },
    },
    android: {
      adaptiveIcon: {
        backgroundColor: '#FAFAFA',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // The template's; the file chooser gets its files through the system's picker, which grants
      // access per file, and the app never draws over other apps. expo-notifications asks for boot
      // broadcasts to restore scheduled notifications; the app shows its notifications at once and
      // schedules none.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      package: applicationId,
      permissions: [
        // The web view tells a lost connection (ERR_INTERNET_DISCONNECTED) by the network state.
        // The app's own, not left to whichever library's manifest happens to bring it.
        'android.permission.ACCESS_NETWORK_STATE',
      ],
      googleServicesFile: firebase.android?.path,
      // adjustResize resizes nothing in an edge-to-edge window; it puts the keyboard in the insets
      // that React Native reads below Android 11 too, so the frame learns its height there, and
      // the window never pans (a pan would fight the frame's own making room for the keyboard).
      softwareKeyboardLayoutMode: 'resize',
      // Cleartext stays as Expo's template has it: allowed by the debug and debugOptimized
      // manifests only, so release builds (eas.json's preview and production) refuse http.
    },
    extra: {
      ...config.extra,
      // Read by DefaultFirebaseOptions at run time: the same values the native default app has.
      firebase: { android: firebase.android?.options, ios: firebase.ios?.options },
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: splashBackground.ios,
          android: { backgroundColor: splashBackground.android },
        },
      ],
      // The app's own texts are fixed Russian strings; the locale only decides the system's texts.
      // iOS declares Russian only, so its own texts match the app's; Android keeps English (US).
      ['expo-localization', { supportedLocales: { ios: ['ru'], android: ['en-US'] } }],
      './plugins/with-light-theme',
      './plugins/with-storage-permission',
      './plugins/with-text-size-config-changes',
      // Listed before the notification plugins: a plugin listed earlier edits the manifest later,
      // so its icon meta-data and service removal are what the generated manifest keeps.
      './plugins/with-notification-icon',
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        // Only tells the plugin an icon exists; with-notification-icon sets the resource itself.
        { android: { notificationIcon: './assets/ic_stat_notification.xml' } },
      ],
      [
        'expo-notifications',
        {
          // The APNs environment: development builds talk to the sandbox.
          mode: developmentBuild ? 'development' : 'production',
          enableBackgroundRemoteNotifications: true,
        },
      ],
      // Firebase's iOS SDK comes as Swift packages, which React Native Firebase links dynamically.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ],
  };
};
