#!/usr/bin/env node
// Generates the native projects with `expo prebuild` (both platforms, no CocoaPods, no network) in a
// temporary copy of the project, with placeholder Firebase files made here, and checks in the
// generated files what push notifications need and the app's own settings. The development
// variant's differences are read from `expo config --type introspect`, so one prebuild suffices.
// Prints each check; exits non-zero if any fails. `--keep` leaves the temporary copy for a look.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidApp } from './android-app.mjs';
import { checkAndroidPush } from './android-push.mjs';
import { checkArtwork } from './artwork.mjs';
import { checkCleartext } from './cleartext.mjs';
import { checkDevelopmentVariant } from './development-variant.mjs';
import { checkEas } from './eas.mjs';
import { verifyIdentifier } from './expected.mjs';
import { checkExportCompliance } from './export-compliance.mjs';
import { checkIosApp } from './ios-app.mjs';
import { checkIosPush } from './ios-push.mjs';
import { libraryManifests } from './library-manifests.mjs';
import { plist } from './libraries.mjs';
import { readText } from './manifests.mjs';
import { checkNotificationChannel } from './notification-channel.mjs';
import { checkPermissions } from './permissions.mjs';
import {
  copyProject,
  expo,
  expoEnv,
  firebaseSettings,
  packageDir,
  parseJson,
  writePlaceholderFirebaseFiles,
  xcodeProjectName,
} from './project.mjs';
import { createReport } from './report.mjs';

const root = path.resolve(new URL('../..', import.meta.url).pathname);
const keep = process.argv.includes('--keep');

/** The generated iOS app target: its folder and Info.plist. */
function iosTarget(project) {
  const name = xcodeProjectName(project);
  if (!name) return undefined;
  const appDir = path.join(project, 'ios', name);
  return { name, appDir, info: plist.parse(readText(path.join(appDir, 'Info.plist')) || '{}') };
}

/** Config and prebuild; the context the checks read, or undefined if the project was not made. */
function generate(work, report) {
  const project = path.join(work, 'project');
  copyProject(root, project);
  report.log(`Project copied to ${project}`);

  report.section('Config without the Firebase files');
  const identified = expoEnv({ APP_IDENTIFIER: verifyIdentifier });
  const config = expo(project, ['config', '--json', '--type', 'public'], identified);
  report.check('`expo config` reads the config without them', config.status === 0);
  if (config.status !== 0) return report.log(config.output);
  const publicConfig = parseJson(config.stdout);
  const { android, ios } = publicConfig;
  report.check(
    `both identifiers from APP_IDENTIFIER=${verifyIdentifier}`,
    android?.package === verifyIdentifier && ios?.bundleIdentifier === verifyIdentifier,
    `Android package ${android?.package}, iOS bundle ${ios?.bundleIdentifier}`,
  );
  const refused = expo(project, ['prebuild', '--no-install', '--platform', 'all'], expoEnv());
  report.check(
    '`expo prebuild` refuses to run, naming both settings',
    refused.status !== 0 && firebaseSettings.every((setting) => refused.output.includes(setting)),
    refused.output
      .split('\n')
      .find((line) => line.includes(firebaseSettings[0]))
      ?.trim(),
  );

  // Before the prebuild: introspection must not start from the generated files, whose
  // aps-environment expo-notifications would keep.
  report.section('Development variant (APP_VARIANT=development, introspected)');
  const development = expo(
    project,
    ['config', '--json', '--type', 'introspect'],
    expoEnv({ APP_VARIANT: 'development' }),
  );
  report.check('`expo config --type introspect`', development.status === 0);
  if (development.status === 0) checkDevelopmentVariant(parseJson(development.stdout), report);
  else report.log(development.output);

  report.section('Prebuild with placeholder Firebase files');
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
  report.check('`expo prebuild --no-install --clean --platform all`', prebuild.status === 0);
  for (const line of prebuild.output.split('\n')) {
    if (/warn|error|»/i.test(line)) report.log(`      ${line.trim()}`);
  }
  if (prebuild.status !== 0) return report.log(prebuild.output);
  return { root, project, work, publicConfig, files, appPackage: android.package };
}

async function run(report) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'olmaren-native-'));
  try {
    const generated = generate(work, report);
    if (!generated) return;
    const reactNativeDir = packageDir(root, 'react-native');
    const context = {
      ...generated,
      reactNativeDir,
      libraries: await libraryManifests(generated.project, reactNativeDir),
      ios: iosTarget(generated.project),
    };
    await checkAndroidPush(context, report);
    await checkAndroidApp(context, report);
    await checkCleartext(context, report);
    await checkNotificationChannel(context, report);
    checkIosPush(context, report);
    checkIosApp(context, report);
    checkEas(context, report);
    await checkArtwork(context, report);
    await checkPermissions(context, report);
    checkExportCompliance(context, report);
  } finally {
    if (keep) report.log(`\nKept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

const report = createReport();
await run(report);
report.log(
  report.failures === 0
    ? '\nAll native checks passed.'
    : `\n${report.failures} native check(s) failed.`,
);
process.exit(report.failures === 0 ? 0 : 1);
