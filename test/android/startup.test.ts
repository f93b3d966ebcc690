// The start-up sequence over Chromium: the first page loads behind the launch screen while the
// push set-up runs; the launch screen lifts at the first finished page (or at the cap), whatever
// the push set-up does, and a logged-in launch registers its push token once the set-up is ready.
import { androidHarness } from './support/harness';
import { startupLaunch, type StartupTimeline } from './support/startup';
import { nativeViewProbe } from './web-view/probe';

const h = androidHarness();

const capMs = 3000;
// The push set-up's step limit, after which a channel call that never answers counts as failed.
const stepLimitMs = 15_000;
/** The launch screen's cap in src/main.ts. */
const launchScreenCapMs = 3000;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

async function loggedInDevice(token: string) {
  const device = await h.device();
  await device.context.addCookies([
    { name: 'ccons_ses_token', value: token, domain: '127.0.0.1', path: '/' },
  ]);
  return device;
}

const registrationsOf = (token: string) =>
  h.site.registrations.filter((r) => r.fields.find((f) => f.name === 'ses_token')?.value === token);

test.each<[string, number | 'never']>([
  ['0 s', 0],
  ['1 s', 1000],
  ['10 s', 10_000],
  ['never', 'never'],
])(
  'push set-up of %s: the launch screen lifts at the first page; a logged-in launch registers once the set-up is ready, never if it fails',
  async (_, pushLatencyMs) => {
    const token = `startup-${String(pushLatencyMs)}`;
    const device = await loggedInDevice(token);
    const timeline: StartupTimeline = { started: 0, hides: [] };
    const app = await h.launch(device, startupLaunch({ pushLatencyMs }, timeline));

    await app.waitForLoad(h.url('/info/pat/500'));
    await app.waitFor(() => expect(timeline.splashHidden).toBeDefined());
    expect(timeline.firstPage).toBeDefined();
    // Lifted once the page had taken its first load, and at it (not at the push set-up); on a
    // machine so busy that the first page took longer than the cap, at the cap.
    const liftDue = Math.min(timeline.firstPage!, timeline.started + launchScreenCapMs);
    expect(timeline.splashHidden!).toBeGreaterThanOrEqual(liftDue);
    // Timers here run seconds late on a loaded machine: the bound only keeps the lift well before
    // a 10 s push set-up, and the order checks below tell it from the push set-up's end.
    expect(timeline.splashHidden! - liftDue).toBeLessThan(5000);

    await timeline.done;
    expect(timeline.hides).toHaveLength(1);
    if (pushLatencyMs !== 0 && pushLatencyMs !== 'never') {
      expect(timeline.splashHidden!).toBeLessThan(timeline.pushReady!);
    }
    if (pushLatencyMs === 'never') {
      expect(timeline.pushReady).toBeUndefined();
      expect(Date.now() - timeline.started).toBeGreaterThanOrEqual(stepLimitMs);
      // Let a registration that wrongly went ahead reach the site.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(registrationsOf(token)).toHaveLength(0);
      expect(device.tokenRequests).toHaveLength(0);
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        'Push notifications are off for this launch: TimeoutError: the notification channel creation gave no answer within 15000 ms',
        'Push-token registration stopped: the push set-up of this launch failed',
      ]);
      return;
    }
    await app.waitFor(() => expect(registrationsOf(token)).toHaveLength(1), 20_000);
    const [registration] = registrationsOf(token);
    expect(registration.request.time).toBeGreaterThanOrEqual(timeline.pushReady!);
    expect(registration.fields.map((f) => [f.name, f.value])).toEqual([
      ['ses_token', token],
      ['app_token', 'fcm-device-token-1'],
      ['cmd', 'token'],
    ]);
    expect(device.tokenRequests).toHaveLength(1);
    // Later pages with the same session register nothing more.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(registrationsOf(token)).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  },
  60_000,
);

test('a first page that never finishes: the launch screen lifts at the cap over the loading page', async () => {
  // The page has started (its head is in) and does not finish.
  const held = h.site.hold('/info/pat/500', 'body');
  try {
    const timeline: StartupTimeline = { started: 0, hides: [] };
    const app = await h.launch(undefined, startupLaunch({ pushLatencyMs: 0 }, timeline));
    await held.arrived;
    await app.waitFor(() => expect(timeline.splashHidden).toBeDefined(), 10_000);
    expect(timeline.splashHidden! - timeline.started).toBeGreaterThanOrEqual(capMs);
    // Over the page that is still loading.
    expect(timeline.firstPage).toBeUndefined();
    expect(app.loadingBarShown()).toBe(true);
    held.release();
    await app.waitForLoad(h.url('/info/pat/500'));
    await timeline.done;
    expect(timeline.hides).toHaveLength(1);
  } finally {
    held.release();
  }
});

test('offline at launch: the launch screen lifts over the offline frame', async () => {
  const device = await h.device();
  await device.setOnline(false);
  const timeline: StartupTimeline = { started: 0, hides: [] };
  const app = await h.launch(device, startupLaunch({ pushLatencyMs: 1000 }, timeline));
  await app.waitFor(() => expect(timeline.splashHidden).toBeDefined(), 10_000);
  // At the failed page, not at the cap: the page state took the failure before the lift.
  expect(timeline.firstPage).toBeDefined();
  expect(timeline.splashHidden!).toBeGreaterThanOrEqual(timeline.firstPage!);
  expect(app.offlineFrameShown()).toBe(true);
  await timeline.done;
});

test("the first frame loads none of Paper's theme modules, the tab bar or the offline frame: each loads once the web view is created", async () => {
  const paths = {
    "Paper's theme context": 'react-native-paper/lib/module/core/theming',
    'the tab bar': '../../src/ui/tab-bar',
    'the offline frame': '../../src/ui/error-frame',
  };
  const createdBefore = nativeViewProbe.creations.length;
  const webViewsAtLoad: Record<string, number> = {};
  for (const [part, path] of Object.entries(paths)) {
    jest.doMock(path, () => {
      webViewsAtLoad[part] = nativeViewProbe.creations.length - createdBefore;
      return jest.requireActual(path);
    });
  }
  try {
    const timeline: StartupTimeline = { started: 0, hides: [] };
    const app = await h.launch(undefined, startupLaunch({ pushLatencyMs: 0 }, timeline));
    await app.waitForLoad(h.url('/info/pat/500'));
    // The offline frame loads in a task of its own once the first page has settled.
    await app.waitFor(() => expect(Object.keys(webViewsAtLoad)).toHaveLength(3));
    expect(webViewsAtLoad).toEqual({
      "Paper's theme context": 1,
      'the tab bar': 1,
      'the offline frame': 1,
    });
    await timeline.done;
  } finally {
    for (const path of Object.values(paths)) jest.dontMock(path);
  }
});
