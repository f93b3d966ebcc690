// Not a test: run by `npm run bench:startup`, it launches the app (its real start-up, src/main)
// and a control app, a plain react-native-webview element with the first page in its mount
// props, on the same Chromium stand-in, and prints for push set-ups of 0, 1 and 3 s the medians,
// in ms from start-up, of: the native web view's creation, the first loadUrl the native view started, the first request at the
// site, the first finished page and the launch screen lifting (for the control, its first
// finish: a plain app lifts there), with the app / control ratios. Both run a release build's
// JavaScript, as the phone does (react-build.ts; BENCH_REACT=development for the other).
import { buildLabel } from './react-build';
import { runtimeLabel } from './phone-runtime';
import { collectGarbage } from './full-collection';
import { nativeViewProbe } from '../android/web-view/probe';
import { androidHarness } from '../android/support/harness';
import { startupLaunch, type StartupTimeline } from '../android/support/startup';

const h = androidHarness();

const latencies = (process.env.BENCH_PUSH_LATENCIES_MS ?? '0,1000,3000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const firstPage = '/info/pat/500';

interface Run {
  created: number;
  loadUrl: number;
  request: number;
  finish: number;
  lift: number;
}
const measures: (keyof Run)[] = ['created', 'loadUrl', 'request', 'finish', 'lift'];

/** The first page's request at the site, in ms after `started`. */
function firstRequestAfter(started: number): number {
  const request = h.site.requests.find(
    (r) => r.time >= started && r.method === 'GET' && r.path === firstPage,
  );
  if (request === undefined) throw new Error('the first page was never requested');
  return request.time - started;
}

function sinceStart(started: number): Pick<Run, 'created' | 'loadUrl' | 'finish'> {
  const load = nativeViewProbe.loads.find((l) => l.url.endsWith(firstPage));
  const finish = nativeViewProbe.firstMarked('onLoadingFinish');
  const [created] = nativeViewProbe.creations;
  if (load === undefined || finish === undefined || created === undefined) {
    throw new Error('no web view, first load or finish');
  }
  return { created: created - started, loadUrl: load.time - started, finish: finish - started };
}

async function launchApp(pushLatencyMs: number): Promise<Run> {
  nativeViewProbe.reset();
  collectGarbage();
  const timeline: StartupTimeline = { started: 0, hides: [] };
  const app = await h.launch(undefined, startupLaunch({ pushLatencyMs }, timeline));
  await app.waitForLoad(h.url(firstPage));
  await app.waitFor(() => {
    if (timeline.splashHidden === undefined) throw new Error('the launch screen has not lifted');
  });
  await timeline.done;
  await app.quit();
  return {
    ...sinceStart(timeline.started),
    request: firstRequestAfter(timeline.started),
    lift: timeline.splashHidden! - timeline.started,
  };
}

/** The plain web view app: its modules, then one WebView with the page as its source. */
async function launchControl(): Promise<Run> {
  nativeViewProbe.reset();
  collectGarbage();
  let started = 0;
  let lifted: number | undefined;
  const app = await h.launch(undefined, {
    root: (appRequire) => {
      const React = appRequire('react') as typeof import('react');
      started = Date.now();
      const WebView = (appRequire('react-native-webview') as typeof import('react-native-webview'))
        .default;
      return React.createElement(WebView, {
        source: { uri: h.url(firstPage) },
        style: { flex: 1 },
        onLoadEnd: () => (lifted ??= Date.now()),
      });
    },
  });
  await app.waitForLoad(h.url(firstPage));
  await app.waitFor(() => {
    if (lifted === undefined) throw new Error('no finish yet');
  });
  await app.quit();
  return { ...sinceStart(started), request: firstRequestAfter(started), lift: lifted! - started };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const cell = (value: string | number, width = 10) => String(value).padStart(width);

test(`start-up beside a plain web view app, push set-ups of ${latencies.join(', ')} ms`, async () => {
  // The first launches also compile the modules; they are not counted.
  await launchApp(0);
  await launchControl();
  const header = measures.flatMap((m) => [`${m} app`, 'control', 'ratio']);
  const rows = [
    `${runs} runs each, ${buildLabel}, ${runtimeLabel()}; medians in ms from start-up (loadUrl: the first page's navigation started by the native view; lift: the control's first finish)`,
    `${'push set-up'.padEnd(12)}${header.map((h, i) => cell(h, i % 3 === 0 ? 14 : 9)).join('')}`,
  ];
  let worstRequest = 0;
  let worstContent = 0;
  for (const latency of latencies) {
    const app: Run[] = [];
    const control: Run[] = [];
    // Interleaved, so the machine's load falls on both alike.
    for (let run = 0; run < runs; run++) {
      app.push(await launchApp(latency));
      control.push(await launchControl());
    }
    const cells = measures.flatMap((m) => {
      const a = median(app.map((r) => r[m]));
      const c = median(control.map((r) => r[m]));
      return [cell(a, 14), cell(c, 9), cell(`${(a / c).toFixed(2)}×`, 9)];
    });
    rows.push(`${`${latency} ms`.padEnd(12)}${cells.join('')}`);
    const ratio = (m: keyof Run) => median(app.map((r) => r[m])) / median(control.map((r) => r[m]));
    worstRequest = Math.max(worstRequest, ratio('request'));
    worstContent = Math.max(worstContent, ratio('lift'));
  }
  rows.push(
    '',
    `startup: first request ${worstRequest.toFixed(2)}×, content ${worstContent.toFixed(2)}× the plain web view`,
  );
  process.stdout.write(`\n${rows.join('\n')}\n\n`);
}, 900_000);
