#!/usr/bin/env node
// Generates the native projects with `expo prebuild` (both platforms, no CocoaPods, no network) in a
// temporary copy of the project, with placeholder Firebase files made here, and checks what push
// notifications need in the generated files. Prints each check; exits non-zero if any fails.
// `--keep` leaves the temporary copy in place for a look.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(new URL('..', import.meta.url).pathname);
const require = createRequire(path.join(root, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const keep = process.argv.includes('--keep');
const firebaseSettings = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];
const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
const firebaseMessagingService =
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
const foregroundOptions = ['badge', 'sound', 'banner', 'list'];
// Generated, installed or deployment-owned: never part of the copy.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
const notCopiedFiles = /^(\.env.*|google-services\.json|GoogleService-Info\.plist)$/;

let failures = 0;
function check(what, ok, detail) {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}${detail ? `: ${detail}` : ''}`);
}

function section(title) {
  console.log(`\n${title}`);
}

function expoEnv(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  for (const setting of firebaseSettings) if (!(setting in extra)) delete env[setting];
  env.EXPO_PUBLIC_SITE_URL ||= 'https://site.example';
  return env;
}

function expo(project, args, env) {
  const result = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8' });
  return {
    status: result.status,
    stdout: result.stdout,
    output: `${result.stdout}${result.stderr}`,
  };
}

function copyProject(target) {
  fs.cpSync(root, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      if (relative === '') return true;
      const [top] = relative.split(path.sep);
      return !notCopied.has(top) && !notCopiedFiles.test(path.basename(source));
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

// Fake but well-formed: the forms the real files have, values that name no real project.
function writePlaceholderFirebaseFiles(dir, androidPackage, iosBundle) {
  const sender = '10000000001';
  const project = 'olmaren-verify-native';
  const bucket = `${project}.firebasestorage.app`;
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
  const files = {
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'GoogleService-Info.plist'),
  };
  fs.writeFileSync(files.GOOGLE_SERVICES_JSON, JSON.stringify(googleServices, null, 2));
  fs.writeFileSync(files.GOOGLE_SERVICE_INFO_PLIST, serviceInfo);
  return files;
}

const asList = (value) => (Array.isArray(value) ? value : []);

/** Services of a manifest whose intent filters take `action`, with their priority. */
function servicesFor(manifest, action) {
  const application = asList(manifest.manifest.application)[0] ?? {};
  return asList(application.service).flatMap((service) =>
    asList(service['intent-filter'])
      .filter((filter) => asList(filter.action).some((a) => a.$['android:name'] === action))
      .map((filter) => ({
        name: service.$['android:name'],
        priority: Number(filter.$?.['android:priority'] ?? 0),
      })),
  );
}

function removedServices(manifest) {
  const application = asList(manifest.manifest.application)[0] ?? {};
  return asList(application.service)
    .filter((service) => service.$['tools:node'] === 'remove')
    .map((service) => service.$['android:name']);
}

function qualify(name, namespace) {
  if (name.startsWith('.')) return `${namespace}${name}`;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/** The Android manifests of the app's dependencies, as the manifest merger takes them. */
async function libraryManifests() {
  const { dependencies = {} } = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  const manifests = [];
  for (const name of Object.keys(dependencies)) {
    let dir;
    try {
      dir = path.dirname(require.resolve(`${name}/package.json`));
    } catch {
      continue;
    }
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const gradle = path.join(dir, 'android/build.gradle');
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

async function checkAndroid(project, appPackage, googleServicesFile) {
  section('Android');
  const android = path.join(project, 'android');
  const manifestPath = path.join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

  const permissions = AndroidConfig.Permissions.getPermissions(manifest);
  check(
    'permission android.permission.POST_NOTIFICATIONS in the app manifest',
    permissions.includes('android.permission.POST_NOTIFICATIONS'),
  );

  const drawable = path.join(android, 'app/src/main/res/drawable/ic_stat_notification.xml');
  const vector = fs.existsSync(drawable) ? fs.readFileSync(drawable, 'utf8') : '';
  const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
  check('drawable res/drawable/ic_stat_notification.xml', vector.includes('<vector'));
  check(
    'ic_stat_notification is monochrome white',
    colours.length > 0 && colours.every((c) => /^#(?:F{3}|F{6}|F{8})$/i.test(c)),
    colours.join(', '),
  );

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
  const candidates = [
    ...servicesFor(manifest, messagingEvent).map((s) => ({
      ...s,
      name: qualify(s.name, appPackage),
      source: 'app manifest',
    })),
    ...(await libraryManifests()).flatMap(({ source, manifest: library, namespace }) =>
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
  const top = Math.max(...kept.map((c) => c.priority));
  const winners = kept.filter((c) => c.priority === top);
  const winner = winners.length === 1 ? winners[0].name : undefined;
  check(
    `${messagingEvent} is received by ${firebaseMessagingService}`,
    winner === firebaseMessagingService,
    winner ? `winner ${winner}` : `no single winner (${winners.map((w) => w.name).join(', ')})`,
  );
}

function checkIos(project) {
  section('iOS');
  const ios = path.join(project, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  if (!name) {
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
  check(
    'entitlement aps-environment',
    ['development', 'production'].includes(entitlements['aps-environment']),
    entitlements['aps-environment'] ?? 'absent',
  );
  check(
    'GoogleService-Info.plist in the app target folder',
    fs.existsSync(path.join(appDir, 'GoogleService-Info.plist')),
  );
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
  check(
    `messaging_ios_foreground_presentation_options has ${foregroundOptions.join(', ')}`,
    foregroundOptions.every((option) => options.includes(option)),
    options.join(', ') || 'absent',
  );
}

async function run() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'olmaren-native-'));
  const project = path.join(work, 'project');
  try {
    copyProject(project);
    console.log(`Project copied to ${project}`);

    section('Config without the Firebase files');
    const config = expo(project, ['config', '--json', '--type', 'public'], expoEnv());
    check('`expo config` reads the config without them', config.status === 0);
    if (config.status !== 0) {
      console.log(config.output);
      return;
    }
    const { android, ios } = JSON.parse(config.stdout.slice(config.stdout.indexOf('{')));
    console.log(`      Android package ${android?.package}, iOS bundle ${ios?.bundleIdentifier}`);

    const refused = expo(project, ['prebuild', '--no-install', '--platform', 'all'], expoEnv());
    check(
      '`expo prebuild` refuses to run, naming both settings',
      refused.status !== 0 && firebaseSettings.every((setting) => refused.output.includes(setting)),
      refused.output
        .split('\n')
        .find((line) => line.includes(firebaseSettings[0]))
        ?.trim(),
    );

    section('Prebuild with placeholder Firebase files');
    const files = writePlaceholderFirebaseFiles(
      path.join(work, 'firebase'),
      android?.package,
      ios?.bundleIdentifier,
    );
    const prebuild = expo(
      project,
      ['prebuild', '--no-install', '--clean', '--platform', 'all'],
      expoEnv(files),
    );
    check('`expo prebuild --no-install --clean --platform all`', prebuild.status === 0);
    for (const line of prebuild.output.split('\n')) {
      if (/warn|error|»/i.test(line)) console.log(`      ${line.trim()}`);
    }
    if (prebuild.status !== 0) {
      console.log(prebuild.output);
      return;
    }

    await checkAndroid(project, android.package, files.GOOGLE_SERVICES_JSON);
    checkIos(project);
    checkFirebaseJson(project);
  } finally {
    if (keep) console.log(`\nKept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

await run();
console.log(
  failures === 0 ? '\nAll native checks passed.' : `\n${failures} native check(s) failed.`,
);
process.exit(failures === 0 ? 0 : 1);
