// Android: the permissions of the merged release manifest, the app's and every merged library's.
import path from 'node:path';

import {
  allowedPermissions,
  blockedPermissions,
  permissionMaxSdk,
  requiredPermissions,
} from './expected.mjs';
import { asList, readManifest } from './manifests.mjs';

const maxSdkAttribute = 'android:maxSdkVersion';
const toolsList = (value) => (value ?? '').split(',').map((name) => name.trim());

/** The permission elements of a parsed manifest, with the tools markers that steer the merge. */
export function declaredPermissions(manifest, source) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    asList(manifest.manifest[tag]).map(({ $ }) => ({
      source,
      tag,
      name: $['android:name'],
      maxSdk: $[maxSdkAttribute] === undefined ? undefined : Number($[maxSdkAttribute]),
      node: $['tools:node'],
      replace: toolsList($['tools:replace']).includes(maxSdkAttribute),
      removeMaxSdk: toolsList($['tools:remove']).includes(maxSdkAttribute),
    })),
  );
}

/**
 * The manifest merger's outcome for uses-permission, worked out here as there is no Gradle. The
 * merger (com.android.manifmerger: ManifestMerger2 merges each library, in dependency order, into
 * the app's manifest) keys the elements by tag and android:name; ManifestModel gives
 * uses-permission no attribute merging policy, so XmlAttribute.mergeInHigherPriorityElement
 * decides maxSdkVersion: the app's tools:node="remove" drops every library's element; a value on
 * the lower element only is added to the merged one (unless the app says tools:remove); on both,
 * handleBothAttributePresent keeps the higher one only under tools:replace, accepts an equal one,
 * and otherwise stops the build with a merge conflict.
 */
export function mergePermissions(app, libraries) {
  const byKey = new Map();
  for (const entry of [...app, ...libraries]) {
    const key = `${entry.tag} ${entry.name}`;
    byKey.set(key, [...(byKey.get(key) ?? []), entry]);
  }
  return [...byKey.values()].map((entries) => {
    const { name, tag } = entries[0];
    const sources = entries.map((e) =>
      e.maxSdk === undefined ? e.source : `${e.source} (max ${e.maxSdk})`,
    );
    const own = entries.find((e) => e.source === 'app');
    if (own?.node === 'remove') return { name, tag, removed: true, sources, conflicts: [] };
    const lower = entries.filter((e) => e !== own);
    if (own?.node === 'replace') {
      return { name, tag, removed: false, maxSdk: own.maxSdk, sources, conflicts: [] };
    }
    let merged = own ? { maxSdk: own.maxSdk, source: 'app' } : undefined;
    const conflicts = [];
    for (const entry of lower) {
      if (!merged) merged = { maxSdk: entry.maxSdk, source: entry.source };
      else if (entry.maxSdk === undefined || entry.maxSdk === merged.maxSdk) continue;
      else if (merged.maxSdk === undefined) {
        if (!own?.removeMaxSdk) merged = { maxSdk: entry.maxSdk, source: entry.source };
      } else if (!own?.replace) {
        conflicts.push(`${merged.source} ${merged.maxSdk} against ${entry.source} ${entry.maxSdk}`);
      }
    }
    return { name, tag, removed: false, maxSdk: merged.maxSdk, sources, conflicts };
  });
}

/** The app's rules over the merged permissions: allowed, bounded, blocked, required. */
export function permissionProblems(merged) {
  const kept = merged.filter((p) => !p.removed);
  const keptNames = kept.map((p) => p.name);
  return {
    conflicts: merged.flatMap((p) => p.conflicts.map((c) => `${p.name} maxSdkVersion: ${c}`)),
    unexpected: [...new Set(keptNames.filter((name) => !(name in allowedPermissions)))],
    unbounded: Object.entries(permissionMaxSdk).flatMap(([name, max]) =>
      kept
        .filter((p) => p.name === name && p.maxSdk !== max)
        .map((p) => `${name} maxSdkVersion ${p.maxSdk ?? 'none'}`),
    ),
    back: blockedPermissions.filter((name) => keptNames.includes(name)),
    missing: requiredPermissions.filter((name) => !keptNames.includes(name)),
  };
}

export async function checkPermissions({ project, libraries }, report) {
  report.section('Android: permissions of the merged release manifest (app and libraries)');
  const app = declaredPermissions(
    await readManifest(path.join(project, 'android/app/src/main/AndroidManifest.xml')),
    'app',
  );
  const fromLibraries = libraries.flatMap(({ source, manifest }) =>
    declaredPermissions(manifest, source),
  );
  const merged = mergePermissions(app, fromLibraries).sort((a, b) => a.name.localeCompare(b.name));
  for (const p of merged) {
    const fate = p.removed
      ? 'removed'
      : p.maxSdk === undefined
        ? 'kept'
        : `kept up to SDK ${p.maxSdk}`;
    const tag = p.tag === 'uses-permission' ? '' : ` (${p.tag})`;
    report.note(
      `${p.name.replace('android.permission.', '')}${tag}: ${fate}, from ${p.sources.join(', ')}`,
    );
  }
  const problems = permissionProblems(merged);
  report.check(
    'the manifest merger settles every maxSdkVersion (no merge conflict)',
    problems.conflicts.length === 0,
    problems.conflicts.join('; '),
  );
  report.check(
    'every permission kept is one the app needs',
    problems.unexpected.length === 0,
    problems.unexpected.join(', '),
  );
  report.check(
    `WRITE_EXTERNAL_STORAGE only up to Android 9 (maxSdkVersion ${permissionMaxSdk['android.permission.WRITE_EXTERNAL_STORAGE']})`,
    problems.unbounded.length === 0,
    problems.unbounded.join(', '),
  );
  report.check(
    `${blockedPermissions.join(', ')} removed from the merged manifest`,
    problems.back.length === 0,
    problems.back.join(', '),
  );
  report.check(
    `${requiredPermissions.map((n) => n.replace('android.permission.', '')).join(' and ')} kept`,
    problems.missing.length === 0,
    problems.missing.join(', '),
  );
}
