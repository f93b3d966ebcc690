// The start-up sequence over Chromium: the first page is requested behind the launch screen while
// the push set-up runs, and the launch screen lifts only once that set-up has finished.
import { integrationHarness } from './support/harness';
import { startupLaunch, type StartupTimeline } from './support/startup';

const h = integrationHarness();

// Long enough that a first request made only after the push set-up could not be mistaken for one
// made during it.
const pushLatencyMs = 3000;

test('the first page request reaches the site before the push set-up completes; the launch screen lifts after it', async () => {
  const since = h.site.lastSeq;
  const timeline: StartupTimeline = { started: 0, hides: [] };
  const app = await h.launch(undefined, startupLaunch({ pushLatencyMs }, timeline));

  const first = await h.site.waitForRequest((r) => r.path === '/info/pat/500', { since });
  expect(timeline.pushReady).toBeUndefined();
  expect(timeline.splashHidden).toBeUndefined();
  expect(first.time).toBeGreaterThanOrEqual(timeline.started);

  await timeline.done;
  expect(timeline.pushReady).toBeDefined();
  expect(first.time).toBeLessThan(timeline.pushReady!);
  expect(timeline.hides).toHaveLength(1);
  expect(timeline.splashHidden!).toBeGreaterThanOrEqual(timeline.pushReady!);

  // The page behind the launch screen is the guest's first tab, loaded once.
  await app.waitForLoad(h.url('/info/pat/500'));
  expect(h.site.pageRequests('/info/pat/500', since)).toHaveLength(1);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(['Библиотека', 'Вход']));
});
