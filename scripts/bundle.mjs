#!/usr/bin/env node
// Bundles the app for android and ios with `expo export` (Hermes bytecode) into a temporary folder,
// prints each platform's bytecode and asset sizes against the size budget, and checks from the
// source maps that each bundle holds react-native-webview's native component once.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// A blank app of the same SDK measures this for Android (expo-template-blank-typescript 58.0.2 on
// this lockfile's expo, react and react-native, `expo export` as below); the app stays within
// 1.75 times it.
const blankAndroidBytecode = 1_496_627;
const budgetFactor = 1.75;
// The app imports it by a deep path besides the package's entry. Two copies (say the package's
// compiled lib/ beside its src/) would register the native view twice and fail at run time.
const webViewNativeComponent =
  /(^|\/)react-native-webview\/.*\bRNCWebViewNativeComponent\.[jt]sx?$/;

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
if (!env.EXPO_PUBLIC_SITE_URL) {
  env.EXPO_PUBLIC_SITE_URL = 'https://site.example';
  console.log(
    'EXPO_PUBLIC_SITE_URL not set: bundling with https://site.example for the measurement',
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The module paths a bundle's source map names. */
function mappedSources(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sections = map.sections ? map.sections.map((section) => section.map) : [map];
  return sections.flatMap((section) => section.sources ?? []);
}

function expoExport(out, flags) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', ...flags, '--output-dir', out],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (result.status !== 0) console.error(`expo export failed (exit ${result.status})`);
  return result.status === 0;
}

/**
 * Exports into `out` and checks the result; answers whether every check held. The sizes are those
 * of a plain export, as the blank app's was measured; the module check reads the source maps of a
 * second, JavaScript-only export of the same bundles.
 */
function exportAndCheck(out) {
  const bundles = join(out, 'bytecode');
  const mapped = join(out, 'mapped');
  if (!expoExport(bundles, []) || !expoExport(mapped, ['--no-bytecode', '--source-maps'])) {
    return false;
  }

  const files = filesUnder(bundles).map((path) => ({
    path: relative(bundles, path),
    size: statSync(path).size,
  }));
  const assets = files.filter((f) => f.path.startsWith('assets/'));
  let ok = true;
  for (const platform of ['android', 'ios']) {
    const bytecode = files.filter(
      (f) => f.path.includes(`/js/${platform}/`) && f.path.endsWith('.hbc'),
    );
    if (bytecode.length === 0) {
      console.error(`${platform}: no Hermes bytecode in the export`);
      ok = false;
      continue;
    }
    const total = bytecode.reduce((sum, f) => sum + f.size, 0);
    console.log(
      `${platform}: Hermes bytecode ${total} bytes (${kb(total)}) in ${bytecode.length} file(s)`,
    );
    if (platform === 'android') {
      const budget = Math.floor(blankAndroidBytecode * budgetFactor);
      const ratio = total / blankAndroidBytecode;
      console.log(
        `android: ${ratio.toFixed(2)} x a blank app (${blankAndroidBytecode} bytes); budget ${budget} bytes`,
      );
      if (total > budget) {
        console.error('android: Hermes bytecode over budget');
        ok = false;
      }
    }
    const maps = filesUnder(mapped).filter(
      (file) => file.includes(`/js/${platform}/`) && file.endsWith('.map'),
    );
    const copies = maps.flatMap((map) =>
      mappedSources(map).filter((source) => webViewNativeComponent.test(source)),
    );
    console.log(
      `${platform}: react-native-webview's native component in the bundle ${copies.length} time(s)` +
        (copies.length > 0 ? `: ${copies.join(', ')}` : ''),
    );
    if (maps.length === 0 || copies.length !== 1) {
      console.error(
        `${platform}: ${maps.length === 0 ? 'no source map in the export' : 'expected exactly one copy'}`,
      );
      ok = false;
    }
  }
  const assetTotal = assets.reduce((sum, f) => sum + f.size, 0);
  console.log(`assets: ${assets.length} file(s), ${assetTotal} bytes (${kb(assetTotal)})`);
  for (const asset of [...assets].sort((a, b) => b.size - a.size).slice(0, 10)) {
    console.log(`  ${asset.size.toString().padStart(9)}  ${asset.path}`);
  }
  return ok;
}

const out = mkdtempSync(join(tmpdir(), 'olmaren-export-'));
let ok = false;
try {
  ok = exportAndCheck(out);
} finally {
  // No process.exit before this: the folder goes on every path, a thrown error included.
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = ok ? 0 : 1;
