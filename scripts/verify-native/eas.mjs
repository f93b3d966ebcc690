// eas.json: each profile's build types, the builders' Node and the development client.
import fs from 'node:fs';
import path from 'node:path';

import { easNode, easProfiles } from './expected.mjs';
import { outcome } from './report.mjs';

/** A build profile of eas.json with the profiles it extends merged in. */
export function easProfile(profiles, name) {
  // An unknown name gives an empty profile, and `extends` is taken out so that it does not appear
  // in the merged result.
  const { extends: parent, ...profile } = profiles[name] ?? {};
  if (!parent) return profile;
  const base = easProfile(profiles, parent);
  // The child's values win. The spread replaces whole values, so env, android and ios are merged
  // again key by key: base's A=1 and the child's APP_VARIANT both remain. Objects nested deeper
  // are replaced whole.
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
    ios: { ...base.ios, ...profile.ios },
  };
}

/** Debug build types for APP_VARIANT=development, release ones for every other profile. */
export function buildTypes(profile) {
  const development = profile.env?.APP_VARIANT === 'development';
  // EAS's defaults: a development client builds Debug, anything else Release.
  const gradle =
    profile.android?.gradleCommand ??
    (profile.developmentClient ? ':app:assembleDebug' : 'release');
  const configuration =
    profile.ios?.buildConfiguration ?? (profile.developmentClient ? 'Debug' : 'Release');
  // Both platforms must agree. Gradle 'release' with iOS 'Debug' makes both flags false, so the
  // profile fails whichever variant it names.
  const debug = /debug/i.test(gradle) && configuration === 'Debug';
  const release = !/debug/i.test(gradle) && configuration !== 'Debug';
  // The outcome's fields are spread beside `development`, so checkEas can pass the object to
  // report.result and also choose the label from it.
  return {
    development,
    ...outcome(
      development ? debug : release,
      `APP_VARIANT ${profile.env?.APP_VARIANT ?? 'unset'}, Android ${gradle}, iOS ${configuration}`,
    ),
  };
}

export function checkEas({ root }, report) {
  report.section('eas.json');
  const profiles = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build ?? {};
  for (const name of easProfiles) {
    if (!profiles[name]) {
      report.check(`profile ${name}`, false, 'absent');
      continue;
    }
    const types = buildTypes(easProfile(profiles, name));
    report.result(
      `profile ${name}: ${types.development ? 'debug build types (APP_VARIANT=development)' : 'release build types'}`,
      types,
    );
  }

  report.section('eas.json: toolchain and development client');
  for (const name of easProfiles) {
    // Read from the merged profile, so a version set in a parent counts. It must be a full 24.x.y:
    // '24.24.0' passes, '24' or an unset value fails.
    const node = easProfile(profiles, name).node;
    report.check(
      `profile ${name}: EAS builds on Node 24`,
      easNode.test(node ?? ''),
      node ?? 'unset',
    );
  }
  const development = easProfile(profiles, 'development');
  const { dependencies = {} } = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  // Looks in `dependencies` alone; a package listed under devDependencies does not count.
  report.check(
    'profile development builds a development client (expo-dev-client installed)',
    development.developmentClient === true && 'expo-dev-client' in dependencies,
    `developmentClient ${development.developmentClient ?? 'unset'}, expo-dev-client ${dependencies['expo-dev-client'] ?? 'not a dependency'}`,
  );
  // Uses merged profiles, so a developmentClient inherited through `extends` is caught too.
  const release = easProfiles
    .filter((name) => name !== 'development')
    .filter((name) => easProfile(profiles, name).developmentClient);
  report.check(
    'preview and production build no development client',
    release.length === 0,
    release.join(', '),
  );
}
