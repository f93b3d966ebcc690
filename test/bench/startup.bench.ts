// Not a test: run by `npm run bench:startup`, it prints the time from start-up to the first
// finished page for a strictly sequential start-up and for the app's own, side by side.
import { integrationHarness } from '../integration/support/harness';
import { startupLaunch, type StartupTimeline } from '../integration/support/startup';

const h = integrationHarness();

const pushLatencyMs = Number(process.env.BENCH_PUSH_LATENCY_MS ?? 1000);
const runs = Number(process.env.BENCH_RUNS ?? 5);

async function timeToFirstPage(sequential: boolean): Promise<number> {
  const timeline: StartupTimeline = { started: 0, hides: [] };
  const app = await h.launch(undefined, startupLaunch({ pushLatencyMs, sequential }, timeline));
  await app.waitForLoad(h.url('/info/pat/500'));
  const finished = Date.now();
  await timeline.done;
  await app.quit();
  return finished - timeline.started;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test(`time to the first finished page, push set-up of ${pushLatencyMs} ms`, async () => {
  // The first launch also compiles the app's modules; it is not counted.
  await timeToFirstPage(false);
  const sequential: number[] = [];
  const overlapped: number[] = [];
  for (let run = 0; run < runs; run++) {
    sequential.push(await timeToFirstPage(true));
    overlapped.push(await timeToFirstPage(false));
  }
  const rows = [
    `push set-up latency ${pushLatencyMs} ms, ${runs} runs each (ms to the first finished page)`,
    `${'run'.padEnd(6)}${'sequential'.padStart(12)}${'app'.padStart(12)}`,
    ...sequential.map(
      (ms, i) =>
        `${String(i + 1).padEnd(6)}${String(ms).padStart(12)}${String(overlapped[i]).padStart(12)}`,
    ),
    `${'median'.padEnd(6)}${String(median(sequential)).padStart(12)}${String(median(overlapped)).padStart(12)}`,
  ];
  process.stdout.write(`\n${rows.join('\n')}\n\n`);
}, 600_000);
