/*
 * Runs the library-manifest finder against a throwaway node_modules on disk, then feeds what it
 * read to the cleartext check. The fixture supplies the folders together with the two autolinking
 * answers as plain objects, so no autolinking command is started. Each test passes these through
 * libraryDirs to get the folders and through readLibraryManifests to get the parsed manifests. The
 * folder tree is built before and deleted after every test, which lets a test rewrite files in it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cleartextLibraries } from './cleartext.mjs';
import { libraryDirs, readLibraryManifests } from './library-manifests.mjs';

/**
 * The argument is pasted into the application tag as raw attributes, and '' gives a library that
 * sets none. The package attribute is what the finder reports as the namespace.
 */
const manifest = (application: string) => `<manifest
  xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.lib">
  <application ${application}/>
</manifest>`;

/**
 * A node_modules with an Expo module, a React Native library that only autolinking names (no
 * dependency of the app's package.json) whose manifest allows cleartext, one without a manifest,
 * and React Native's own.
 */
function fixture() {
  const modules = fs.mkdtempSync(path.join(os.tmpdir(), 'library-manifests-'));
  const write = (dir: string, xml: string) => {
    fs.mkdirSync(path.join(modules, dir, 'src/main'), { recursive: true });
    fs.writeFileSync(path.join(modules, dir, 'src/main/AndroidManifest.xml'), xml);
  };
  write('expo-thing/android', manifest(''));
  write('transitive-player/android', manifest('android:usesCleartextTraffic="true"'));
  // The folder exists but holds no manifest, so libraryDirs lists it and readLibraryManifests has
  // to skip it.
  fs.mkdirSync(path.join(modules, 'no-manifest/android'), { recursive: true });
  write('react-native/ReactAndroid', manifest('android:networkSecurityConfig="@xml/rn"'));
  const expoModules = {
    modules: [
      {
        packageName: 'expo-thing',
        projects: [{ sourceDir: path.join(modules, 'expo-thing/android') }],
      },
    ],
  };
  // "ios-only" has null for Android, which libraryDirs must drop without reading sourceDir from
  // it.
  const reactNativeConfig = {
    dependencies: {
      'transitive-player': {
        platforms: { android: { sourceDir: path.join(modules, 'transitive-player/android') } },
      },
      'no-manifest': {
        platforms: { android: { sourceDir: path.join(modules, 'no-manifest/android') } },
      },
      'ios-only': { platforms: { android: null } },
    },
  };
  return { modules, expoModules, reactNativeConfig };
}

describe('the library-manifest finder and the cleartext check over it', () => {
  let dir: ReturnType<typeof fixture>;
  // A fresh tree for each test is needed because the build.gradle test overwrites expo-thing's
  // manifest.
  beforeEach(() => {
    dir = fixture();
  });
  afterEach(() => fs.rmSync(dir.modules, { recursive: true, force: true }));

  it("reads every autolinked manifest and React Native's own", async () => {
    const libraries = await readLibraryManifests(
      libraryDirs(dir.expoModules, dir.reactNativeConfig, path.join(dir.modules, 'react-native')),
    );
    // The order is part of the expectation: Expo modules first, then React Native libraries, then
    // React Native itself, as libraryDirs inserts them into its Map. "no-manifest" and "ios-only"
    // are missing on purpose.
    expect(libraries.map((l: { source: string }) => l.source)).toEqual([
      'expo-thing',
      'transitive-player',
      'react-native',
    ]);
    expect(libraries[0].namespace).toBe('com.example.lib');
  });

  it("names an autolinked library whose manifest allows cleartext, and React Native's config", async () => {
    const libraries = await readLibraryManifests(
      libraryDirs(dir.expoModules, dir.reactNativeConfig, path.join(dir.modules, 'react-native')),
    );
    // The two are caught by different attributes: transitive-player by usesCleartextTraffic,
    // react-native by its networkSecurityConfig. expo-thing sets neither and stays out.
    expect(cleartextLibraries(libraries)).toEqual(['transitive-player', 'react-native']);
  });

  it('takes the namespace from build.gradle when the manifest has no package', async () => {
    const android = path.join(dir.modules, 'expo-thing/android');
    fs.writeFileSync(
      path.join(android, 'src/main/AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
    );
    // Written in the Gradle form without an equals sign, which the finder's pattern accepts.
    fs.writeFileSync(
      path.join(android, 'build.gradle'),
      'android {\n  namespace "expo.thing"\n}\n',
    );
    // The empty config and undefined directory leave expo-thing as the only library. Its namespace
    // "expo.thing" differs from the package name "expo-thing", the last fallback, so the assertion
    // shows that build.gradle was really read.
    const [library] = await readLibraryManifests(libraryDirs(dir.expoModules, {}, undefined));
    expect(library).toMatchObject({ source: 'expo-thing', namespace: 'expo.thing' });
  });
});
