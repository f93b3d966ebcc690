// Runs the integration tiers and the picture tier again and again, two runs at a time on this
// machine, and prints every failure with its test: what passes once on a quiet machine has to
// pass here every time.
//   npm run test:soak                      10 rounds of two concurrent runs
//   npm run test:soak -- --runs 3          3 rounds
//   npm run test:soak -- --trees a,b       each of the two runs in its own checkout
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

const runs = Number(option('--runs', '10'));
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of rounds');
const trees = option('--trees', `${root},${root}`)
  .split(',')
  .map((tree) => resolve(tree));
if (trees.length !== 2) throw new Error('--trees takes two checkouts, comma-separated');

const scratch = mkdtempSync(join(tmpdir(), 'soak-'));

function run(command, args, cwd, env) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code, signal) => done({ code: code ?? signal, output }));
  });
}

/** The failed tests of a Jest run, from its JSON report; the whole output when there is none. */
function jestFailures(tier, report, result) {
  let json;
  try {
    json = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    return result.code === 0 ? [] : [`${tier}: no report (exit ${result.code})\n${result.output}`];
  }
  const failures = [];
  for (const file of json.testResults) {
    const failed = file.assertionResults.filter((a) => a.status === 'failed');
    for (const test of failed) {
      const lines = test.failureMessages.join('\n').split('\n');
      const why = [
        lines.find((l) => l.trim() !== ''),
        ...lines.filter((l) => /^\s*(Expected|Received)/.test(l)).slice(0, 2),
      ];
      failures.push(
        `${tier}: ${test.fullName}\n${why.map((l) => `      ${l?.trim()}`).join('\n')}`,
      );
    }
    if (failed.length === 0 && file.status === 'failed') {
      const why = file.message.split('\n').find((l) => l.trim() !== '');
      failures.push(`${tier}: ${file.name}\n      ${why?.trim()}`);
    }
  }
  if (failures.length === 0 && result.code !== 0) {
    failures.push(`${tier}: exit ${result.code}\n${result.output.slice(-2000)}`);
  }
  return failures;
}

/** The shots that failed, as the picture tier lists them. */
function pictureFailures(result) {
  if (result.code === 0) return [];
  const listed = result.output
    .split('\n')
    .filter((line) => /^ {2}\S/.test(line))
    .map((line) => `visual: ${line.trim()}`);
  return listed.length > 0
    ? listed
    : [`visual: exit ${result.code}\n${result.output.slice(-2000)}`];
}

async function oneRun(round, slot) {
  const cwd = trees[slot];
  const dir = join(scratch, `${round}-${slot}`);
  mkdirSync(dir, { recursive: true });
  const failures = [];
  for (const [tier, config] of [
    ['integration', 'jest.integration.config.js'],
    ['integration-ios', 'jest.integration-ios.config.js'],
  ]) {
    const report = join(dir, `${tier}.json`);
    const result = await run(
      process.execPath,
      [
        join(cwd, 'node_modules/jest/bin/jest.js'),
        '-c',
        config,
        '--json',
        `--outputFile=${report}`,
      ],
      cwd,
    );
    failures.push(...jestFailures(tier, report, result));
  }
  const pictures = await run(process.execPath, ['test/visual/render.mjs', '--compare'], cwd, {
    PICTURES_OUTPUT: join(dir, 'pictures'),
  });
  failures.push(...pictureFailures(pictures));
  return failures;
}

const started = Date.now();
let failed = 0;
for (let round = 1; round <= runs; round++) {
  const results = await Promise.all([oneRun(round, 0), oneRun(round, 1)]);
  results.forEach((failures, slot) => {
    failed += failures.length;
    const status = failures.length === 0 ? 'passed' : `${failures.length} failure(s)`;
    console.log(`round ${round}/${runs}, run ${slot + 1}: ${status}`);
    for (const failure of failures) console.log(`  ${failure}`);
  });
}
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`${runs} rounds of two runs in ${minutes} min: ${failed} failure(s)`);
rmSync(scratch, { recursive: true, force: true });
process.exitCode = failed === 0 ? 0 : 1;
