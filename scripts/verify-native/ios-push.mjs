// iOS: what APNs and React Native Firebase need in the generated project.
import fs from 'node:fs';
import path from 'node:path';

import { apsEnvironment, foregroundOptions } from './expected.mjs';
import { plist } from './libraries.mjs';
import { asList, readText } from './manifests.mjs';
import { outcome } from './report.mjs';

/**
 * The APNs environment of a build's entitlements: a store build exactly "production" (a sandbox
 * token never gets a store user's pushes delivered), a development build exactly "development".
 */
export function apsEnvironmentOf(entitlements, build) {
  // An unknown build kind leaves this undefined, and so does a missing entitlement on the next
  // line. The explicit undefined test in the result keeps those two from comparing equal and
  // passing: build "preview" with {} fails.
  const wanted = apsEnvironment[build];
  const got = entitlements?.['aps-environment'];
  return outcome(wanted !== undefined && got === wanted, `${got ?? 'absent'} (${build} build)`);
}

/** firebase.json's iOS foreground presentation: every option a foreground push is shown with. */
export function foregroundPresentation(firebaseJson) {
  // A missing key or a value that is not an array becomes an empty list, which is reported as
  // "absent".
  const options = asList(
    firebaseJson?.['react-native']?.messaging_ios_foreground_presentation_options,
  );
  // Order and extra options do not matter here; one missing option is enough to fail, and the
  // detail shows what the file does list.
  return outcome(
    foregroundOptions.every((option) => options.includes(option)),
    options.join(', ') || 'absent',
  );
}

/**
 * Without a generated Xcode project this records one failed check and returns, because the steps
 * below read ios.info and ios.appDir. The firebase.json section is then skipped too.
 */
export function checkIosPush({ project, ios }, report) {
  report.section('iOS: push');
  if (!ios) {
    report.check('Xcode project generated', false);
    return;
  }
  const modes = asList(ios.info.UIBackgroundModes);
  report.check(
    'Info.plist UIBackgroundModes has remote-notification',
    modes.includes('remote-notification'),
    modes.join(', '),
  );
  const entitlements = plist.parse(
    readText(path.join(ios.appDir, `${ios.name}.entitlements`)) || '{}',
  );
  report.result(
    `entitlement aps-environment ${apsEnvironment.store} (the prebuild is a store build)`,
    apsEnvironmentOf(entitlements, 'store'),
  );
  report.check(
    'GoogleService-Info.plist in the app target folder',
    fs.existsSync(path.join(ios.appDir, 'GoogleService-Info.plist')),
  );
  // readText gives '' for a file that does not exist, so this takes the first non-empty delegate,
  // Swift before Objective-C. With none it stays undefined, and the ?? '' below turns that into a
  // failed check instead of a search of the text "undefined".
  const delegate = ['AppDelegate.swift', 'AppDelegate.mm', 'AppDelegate.m']
    .map((file) => readText(path.join(ios.appDir, file)))
    .find((source) => source !== '');
  report.check(
    'AppDelegate configures the default Firebase app',
    /FirebaseApp\.configure\(\)|\[FIRApp configure\]/.test(delegate ?? ''),
  );
  // A missing file is read as {} and ends in a failed check with "unset", while malformed JSON
  // throws out of this function.
  const podProperties = JSON.parse(
    readText(path.join(project, 'ios/Podfile.properties.json')) || '{}',
  );
  report.check(
    'CocoaPods links frameworks dynamically (Firebase comes as Swift packages)',
    podProperties['ios.useFrameworks'] === 'dynamic',
    podProperties['ios.useFrameworks'] ?? 'unset',
  );

  report.section('firebase.json');
  const firebaseJson = JSON.parse(readText(path.join(project, 'firebase.json')) || '{}');
  report.result(
    `messaging_ios_foreground_presentation_options has ${foregroundOptions.join(', ')}`,
    foregroundPresentation(firebaseJson),
  );
}
