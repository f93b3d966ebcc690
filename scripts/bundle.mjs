#!/usr/bin/env node
// Bundles the app for android and ios with `expo export` (Hermes bytecode) into a temporary folder
// and prints each platform's bytecode and asset sizes against the size budget.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// A blank app of the same SDK measures this for Android; the app stays within 1.75 times it.
const blankAndroidBytecode = 1_431_030;
const budgetFactor = 1.75;

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'olmaren-export-'));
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

try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    console.error(`expo export failed (exit ${result.status})`);
    process.exit(1);
  }

  const files = filesUnder(out).map((path) => ({
    path: relative(out, path),
    size: statSync(path).size,
  }));
  const assets = files.filter((f) => f.path.startsWith('assets/'));
  let failed = false;
  for (const platform of ['android', 'ios']) {
    const bytecode = files.filter(
      (f) => f.path.includes(`/js/${platform}/`) && f.path.endsWith('.hbc'),
    );
    if (bytecode.length === 0) {
      console.error(`${platform}: no Hermes bytecode in the export`);
      failed = true;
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
        failed = true;
      }
    }
  }
  const assetTotal = assets.reduce((sum, f) => sum + f.size, 0);
  console.log(`assets: ${assets.length} file(s), ${assetTotal} bytes (${kb(assetTotal)})`);
  for (const asset of [...assets].sort((a, b) => b.size - a.size).slice(0, 10)) {
    console.log(`  ${asset.size.toString().padStart(9)}  ${asset.path}`);
  }
  process.exit(failed ? 1 : 0);
} finally {
  rmSync(out, { recursive: true, force: true });
}
