// The one finder of the libraries' Android manifests: every library the app's Gradle build merges,
// as `expo-modules-autolinking` links them (transitive ones included), and React Native's own.
// Maven dependencies (Firebase's SDKs, AndroidX) are not in node_modules and so are not seen here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { asList, readManifest, readText } from './manifests.mjs';

/**
 * The Android project folders to merge, each with the package it comes from: the Expo modules
 * (`expo-modules-autolinking resolve`), the React Native libraries (`react-native-config`, as the
 * Gradle settings plugin links them) and React Native's ReactAndroid.
 */
export function libraryDirs(expoModules, reactNativeConfig, reactNativeDir) {
  const dirs = new Map();
  for (const module of asList(expoModules?.modules)) {
    for (const project of asList(module.projects)) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(reactNativeConfig?.dependencies ?? {})) {
    const sourceDir = dependency?.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  if (reactNativeDir) dirs.set(path.join(reactNativeDir, 'ReactAndroid'), 'react-native');
  return [...dirs].map(([dir, source]) => ({ dir, source }));
}

/** The main manifest of each folder that has one, with the namespace its short names expand to. */
export async function readLibraryManifests(dirs) {
  const manifests = [];
  for (const { dir, source } of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await readManifest(file);
    const namespace =
      manifest.manifest.$?.package ??
      /namespace\s*=?\s*["']([^"']+)["']/.exec(readText(path.join(dir, 'build.gradle')))?.[1] ??
      source;
    manifests.push({ source, manifest, namespace });
  }
  return manifests;
}

function autolinking(project, args) {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: project,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${args.join(' ')}: ${result.stderr}`);
  }
  return JSON.parse(result.stdout);
}

export async function libraryManifests(project, reactNativeDir) {
  const dirs = libraryDirs(
    autolinking(project, ['resolve', '--platform', 'android']),
    autolinking(project, ['react-native-config', '--platform', 'android']),
    reactNativeDir,
  );
  return readLibraryManifests(dirs);
}
