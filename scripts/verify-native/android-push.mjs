// Android: what FCM messages and their notifications need in the generated project.
import fs from 'node:fs';
import path from 'node:path';

import {
  firebaseMessagingService,
  messagingEvent,
  notificationIcon,
  notificationIconMetaData,
} from './expected.mjs';
import { AndroidConfig } from './libraries.mjs';
import {
  applicationOf,
  metaDataOf,
  qualify,
  readManifest,
  readText,
  removedServices,
  servicesFor,
} from './manifests.mjs';
import { outcome } from './report.mjs';

/** A status-bar icon must be a vector drawn in white only: Android tints it by its alpha. */
export function monochromeWhite(vector) {
  // Both fill and stroke colours are collected, from whatever element of the vector carries them.
  const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
  return outcome(
    vector.includes('<vector') &&
      colours.length > 0 &&
      colours.every((c) => /^#(?:F{3}|F{6}|F{8})$/i.test(c)),
    colours.join(', '),
  );
}

/**
 * The service FCM messages reach. The merged manifest keeps every library's services except those
 * the app removes; Android then hands each FCM message to the matching service of highest priority,
 * and two of the same priority leave the choice to the system.
 */
export function messagingReceiver(app, appPackage, libraries) {
  const removed = new Set(removedServices(app));
  // Short names are expanded against the package of the manifest they come from, so that `.Mine`
  // in org.example becomes org.example.Mine. This has to happen before the lookup in `removed`,
  // which compares full names.
  const candidates = [
    ...servicesFor(app, messagingEvent).map((s) => ({
      ...s,
      name: qualify(s.name, appPackage),
      source: 'app manifest',
    })),
    ...libraries.flatMap(({ source, manifest, namespace }) =>
      servicesFor(manifest, messagingEvent).map((s) => ({
        ...s,
        name: qualify(s.name, namespace),
        source,
      })),
    ),
  ].map((c) => ({ ...c, removed: removed.has(c.name) }));
  const kept = candidates.filter((c) => !c.removed);
  // With no service kept, the maximum is -Infinity and `winners` stays empty, which ends as "no
  // single winner". With priorities 0 and -1 the top is 0 and one service wins.
  const top = Math.max(...kept.map((c) => c.priority));
  const winners = kept.filter((c) => c.priority === top);
  const winner = winners.length === 1 ? winners[0].name : undefined;
  // The candidates travel with the outcome's fields, so a caller can list every service and still
  // report the result as it is.
  return {
    candidates,
    ...outcome(
      winner === firebaseMessagingService,
      winner ? `winner ${winner}` : `no single winner (${winners.map((w) => w.name).join(', ')})`,
    ),
  };
}

/**
 * `files.GOOGLE_SERVICES_JSON` must be the path of the source file, as its text is compared with
 * the copy. The app manifest is read once and serves the permission, meta-data and service checks.
 */
export async function checkAndroidPush({ project, appPackage, files, libraries }, report) {
  report.section('Android: push');
  const android = path.join(project, 'android');
  const manifest = await readManifest(path.join(android, 'app/src/main/AndroidManifest.xml'));

  report.check(
    'permission android.permission.POST_NOTIFICATIONS in the app manifest',
    AndroidConfig.Permissions.getPermissions(manifest).includes(
      'android.permission.POST_NOTIFICATIONS',
    ),
  );
  const vector = readText(path.join(android, 'app/src/main/res/drawable/ic_stat_notification.xml'));
  report.check('drawable res/drawable/ic_stat_notification.xml', vector.includes('<vector'));
  report.result('ic_stat_notification is monochrome white', monochromeWhite(vector));

  const application = applicationOf(manifest);
  // Each meta-data name gets its own check, so one that is absent or points at another drawable is
  // reported separately.
  for (const name of notificationIconMetaData) {
    const resource = metaDataOf(application, name)?.$['android:resource'];
    report.check(`meta-data ${name}`, resource === notificationIcon, resource ?? 'absent');
  }

  const copied = path.join(android, 'app/google-services.json');
  // Existence is tested first, so a missing copy fails the check without being read. The texts
  // must be identical: even a reformatted copy fails.
  report.check(
    'google-services.json copied into android/app',
    fs.existsSync(copied) && readText(copied) === readText(files.GOOGLE_SERVICES_JSON),
  );
  // Only the `apply plugin:` form is recognised, not an `id` entry in a plugins block.
  report.check(
    'google-services Gradle plugin applied',
    /apply plugin: ["']com\.google\.gms\.google-services["']/.test(
      readText(path.join(android, 'app/build.gradle')),
    ),
  );

  const receiver = messagingReceiver(manifest, appPackage, libraries);
  report.log(`      services declaring ${messagingEvent}:`);
  // Removed services are listed as well, so the log shows what each library brought and why it is
  // out of the running.
  for (const c of receiver.candidates) {
    const fate = c.removed ? 'removed by the app manifest (tools:node="remove")' : 'kept';
    report.note(`${c.name} (${c.source}, priority ${c.priority}): ${fate}`);
  }
  report.result(`${messagingEvent} is received by ${firebaseMessagingService}`, receiver);
}
