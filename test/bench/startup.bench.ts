// Not a test: run by `npm run bench:startup`, it prints, for push set-ups of 0, 1 and 3 s, the
// time from start-up to the launch screen lifting and to the first finished page, side by side,
// and their ratio: the lift follows the first page, not the push set-up.
import { androidHarness } from '../android/support/harness';
import { startupLaunch, type StartupTimeline } from '../android/support/startup';

const h = androidHarness();

const latencies = (process.env.BENCH_PUSH_LATENCIES_MS ?? '0,1000,3000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 5);

interface Run {
  lift: number;
  firstPage: number;
  pushReady: number;
}

async function launchOnce(pushLatencyMs: number): Promise<Run> {
  const timeline: StartupTimeline = { started: 0, hides: [] };
  const app = await h.launch(undefined, startupLaunch({ pushLatencyMs }, timeline));
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.waitFor(() => {
    if (timeline.splashHidden === undefined || timeline.firstPage === undefined) {
      throw new Error('the launch screen has not lifted yet');
    }
  });
  await timeline.done;
  await app.quit();
  return {
    lift: timeline.splashHidden! - timeline.started,
    firstPage: timeline.firstPage! - timeline.started,
    pushReady: timeline.pushReady! - timeline.started,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const cell = (value: string | number, width = 12) => String(value).padStart(width);

test(`launch screen lift and first finished page, push set-ups of ${latencies.join(', ')} ms`, async () => {
  // The first launch also compiles the app's modules; it is not counted.
  await launchOnce(0);
  const rows = [
    `${runs} runs per push set-up; ms from start-up, medians (ratio = lift / first page)`,
    `${'push set-up'.padEnd(12)}${cell('lift')}${cell('first page')}${cell('ratio')}${cell('push ready')}${cell('runs (lift/page)', 40)}`,
  ];
  for (const latency of latencies) {
    const results: Run[] = [];
    for (let run = 0; run < runs; run++) results.push(await launchOnce(latency));
    const lift = median(results.map((r) => r.lift));
    const firstPage = median(results.map((r) => r.firstPage));
    const pushReady = median(results.map((r) => r.pushReady));
    const each = results.map((r) => `${r.lift}/${r.firstPage}`).join(' ');
    rows.push(
      `${`${latency} ms`.padEnd(12)}${cell(lift)}${cell(firstPage)}${cell((lift / firstPage).toFixed(2))}${cell(pushReady)}${cell(each, 40)}`,
    );
  }
  process.stdout.write(`\n${rows.join('\n')}\n\n`);
}, 600_000);
