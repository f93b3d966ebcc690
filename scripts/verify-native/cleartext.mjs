// Android: cleartext traffic, as each build type's merged manifest ends up with it. A library's
// <application android:usesCleartextTraffic="true"> or network security config merges into the
// app's own unless the app overrides it, so every merged library manifest counts.
import fs from 'node:fs';
import path from 'node:path';

import { cleartextBuildTypes } from './expected.mjs';
import { applicationOf, attributesOf, readManifest, readText, sameSet } from './manifests.mjs';
import { outcome } from './report.mjs';

/** Libraries whose manifest allows cleartext or brings a network security config. */
export function cleartextLibraries(libraries) {
  return libraries
    .filter(({ manifest }) => {
      const attributes = attributesOf(applicationOf(manifest));
      return (
        attributes['android:usesCleartextTraffic'] === 'true' ||
        attributes['android:networkSecurityConfig'] !== undefined
      );
    })
    .map(({ source }) => source);
}

/** Release: the main manifest allows none, and from targetSdk 28 an unset value means none. */
export function releaseCleartext(application, targetSdk) {
  const cleartext = attributesOf(application)['android:usesCleartextTraffic'];
  return {
    manifest: outcome(
      cleartext === undefined || cleartext === 'false',
      `usesCleartextTraffic ${cleartext ?? 'not set'}`,
    ),
    targetSdk: outcome(targetSdk >= 28, `targetSdk ${targetSdk}`),
  };
}

/** The targetSdk the generated project compiles with: gradle.properties, else React Native's catalog. */
function targetSdk(android, reactNativeDir) {
  const properties = readText(path.join(android, 'gradle.properties'));
  const set = /^android\.targetSdkVersion=(\d+)/m.exec(properties)?.[1];
  if (set) return Number(set);
  const catalog = readText(path.join(reactNativeDir, 'gradle/libs.versions.toml'));
  return Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1]);
}

export async function checkCleartext({ project, libraries, reactNativeDir }, report) {
  report.section('Android: cleartext traffic (app and every merged library)');
  const android = path.join(project, 'android');
  const main = await readManifest(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const application = applicationOf(main);
  const release = releaseCleartext(application, targetSdk(android, reactNativeDir));
  report.result('release: the main manifest allows no cleartext', release.manifest);
  report.result(
    'release: targetSdk 28 or later, where an unset usesCleartextTraffic means false',
    release.targetSdk,
  );
  const config = attributesOf(application)['android:networkSecurityConfig'];
  report.check('no network security config on the application', config === undefined, config);
  const leaky = cleartextLibraries(libraries);
  report.check(
    'no library manifest allows cleartext or brings a network security config',
    leaky.length === 0,
    leaky.length > 0
      ? leaky.join(', ')
      : `${libraries.length} merged library manifests, React Native's included`,
  );

  const sourceSets = fs.readdirSync(path.join(android, 'app/src')).filter((dir) => dir !== 'main');
  const allowing = [];
  for (const dir of sourceSets) {
    const file = path.join(android, 'app/src', dir, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const attributes = attributesOf(applicationOf(await readManifest(file)));
    if (attributes['android:usesCleartextTraffic'] === 'true') allowing.push(dir);
  }
  report.check(
    `cleartext allowed by the ${cleartextBuildTypes.join(' and ')} build types only (Metro over http)`,
    sameSet(allowing, cleartextBuildTypes),
    `src/${allowing.join(', src/')}`,
  );
}
