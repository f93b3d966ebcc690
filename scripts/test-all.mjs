#!/usr/bin/env node
// `npm test`: every tier in order, each as its own npm script, then one closing line per tier so
// the run ends on what passed and what failed rather than on the last tier's output.
import { spawnSync } from 'node:child_process';

const tiers = [
  'typecheck',
  'lint',
  'test:unit',
  'test:integration',
  'test:integration:ios',
  'test:visual',
  'test:preview',
  'verify:native',
  'bundle',
];

const results = [];
for (const tier of tiers) {
  const started = Date.now();
  const run = spawnSync('npm', ['run', '--silent', tier], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const passed = run.status === 0;
  results.push({ tier, passed, seconds });
  if (run.error) console.error(`${tier}: ${run.error.message}`);
}

const failed = results.filter((r) => !r.passed);
console.log(`\nnpm test on Node ${process.versions.node}:`);
for (const { tier, passed, seconds } of results) {
  console.log(`  ${passed ? 'passed' : 'FAILED'}  ${tier} (${seconds} s)`);
}
console.log(
  failed.length === 0
    ? `every tier passed (${results.length})`
    : `${failed.length} of ${results.length} tiers failed: ${failed.map((r) => r.tier).join(', ')}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
