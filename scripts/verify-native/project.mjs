// The temporary copy of the project and the Expo CLI runs over it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { plist } from './libraries.mjs';

export const firebaseSettings = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];
// Build settings a run of this check decides; the caller's shell never leaks into them.
const buildSettings = [...firebaseSettings, 'APP_IDENTIFIER', 'APP_VARIANT'];
// Generated, installed or deployment-owned: never part of the copy.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
const notCopiedFiles = /^(\.env.*|google-services\.json|GoogleService-Info\.plist)$/;

export function expoEnv(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  for (const setting of buildSettings) if (!(setting in extra)) delete env[setting];
  env.EXPO_PUBLIC_SITE_URL ||= 'https://site.example';
  return env;
}

export function expo(project, args, env) {
  const result = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8' });
  return {
    status: result.status,
    stdout: result.stdout,
    output: `${result.stdout}${result.stderr}`,
  };
}

/** The JSON document in the output of `expo config --json`, after anything printed before it. */
export function parseJson(stdout) {
  return JSON.parse(stdout.slice(stdout.indexOf('{')));
}

export function copyProject(root, target) {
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

export function xcodeProjectName(project) {
  const ios = path.join(project, 'ios');
  if (!fs.existsSync(ios)) return undefined;
  return fs
    .readdirSync(ios)
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
}

// Fake but well-formed: the forms the real files have, values that name no real project.
export function writePlaceholderFirebaseFiles(dir, androidPackage, iosBundle) {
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

/** A package's folder as the project resolves it. */
export const packageDir = (root, name) =>
  path.dirname(createRequire(path.join(root, 'package.json')).resolve(`${name}/package.json`));
