// Page-load synchronisation over Chromium: the doctor on the library, the token once per launch,
// a failed registration. What both phones share is in test/scenarios/page-load-sync.test.ts.
import type { LaunchedApp } from './support/app';
import {
  devicePushToken,
  doctorTabs,
  fields,
  guestTabs,
  logIn as logInThrough,
  registrationsSince,
} from '../shared/session';
import { androidHarness } from './support/harness';

const h = androidHarness();

/**
 * Moved up before each test, not at each launch: a test that launches twice counts the
 * registrations of both launches together.
 */
let since = 0;
beforeEach(() => {
  since = h.site.lastSeq;
});

const registrations = () => registrationsSince(h.site, since);

/**
 * Resolves to the session token of this login, which the tests compare with the registered
 * "ses_token".
 */
const logIn = (app: LaunchedApp) => logInThrough(app, h.site);

/** Follows a link of the page shown, as the user would. */
async function follow(app: LaunchedApp, href: string, landsOn = h.url(href)): Promise<void> {
  // Read before the click: a mark taken after it could already lie past the load being waited for.
  const seq = app.webView.lastSeq;
  await app.webView.page.click(`a[href="${href}"]`);
  await app.waitForLoad(landsOn, seq);
}

// The guest's launch opens this same address, so the page alone cannot tell the roles apart; the
// tabs and the stored role must survive the visit.
test('a doctor on "/info/pat/500" stays the doctor, with the library tab (2) highlighted', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await logIn(app);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));

  await follow(app, '/info/pat/500');
  await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
  await app.webView.quiet();
  expect(app.tabLabels()).toEqual(doctorTabs);
  expect(app.device.storage.role).toBe('6');
  expect(registrations()).toHaveLength(1);
});

test('the same token on ten pages registers once per launch', async () => {
  // Created apart from the launch so that the second launch below runs on the same device, with
  // its cookies and storage.
  const device = await h.device();
  const app = await h.launch(device);
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));

  // Tabs and paths pair up by index: i = 7 gives 7 % 5 = 2, "Архив" and "/doc/archive". The
  // patients' list comes last because login already lands there, so each tap leads to a different
  // page.
  const tabs = ['Справочник', 'Библиотека', 'Архив', 'Профиль', 'Пациенты'];
  const paths = [
    '/info/doccom/13',
    '/info/pat/500',
    '/doc/archive',
    '/doc/profile',
    '/doc/pat/list',
  ];
  for (let i = 0; i < 10; i++) {
    const seq = app.webView.lastSeq;
    app.tapTab(tabs[i % 5]);
    await app.waitForLoad(h.url(paths[i % 5]), seq);
  }
  // A late duplicate must have arrived before the list is compared as a whole.
  await app.webView.quiet();
  expect(registrations().map(fields)).toEqual([
    [
      ['ses_token', token],
      ['app_token', devicePushToken],
      ['cmd', 'token'],
    ],
  ]);

  // The next launch keeps the session in the web view's cookies and knows no token yet.
  await app.quit();
  const relaunched = await h.launch(device);
  await relaunched.waitForLoad(h.url('/doc/pat/list'));
  // Two in all: one from the first launch and one from this one.
  await relaunched.waitFor(() => expect(registrations()).toHaveLength(2));
  expect(fields(registrations()[1])).toEqual([
    ['ses_token', token],
    ['app_token', devicePushToken],
    ['cmd', 'token'],
  ]);
  await relaunched.webView.quiet();
  expect(registrations()).toHaveLength(2);
});

test('"/ajAPI.php" answering 500 shows nothing; the next new token registers again', async () => {
  // Silences the expected warning and records its text for the checks below; the finally block
  // restores the console even when an expectation fails.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // Set before the login, because the login is what triggers the first registration.
    h.site.setRegistrationStatus(500);
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const first = await logIn(app);
    await app.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].status).toBe(500);
    // A retry would need time to show up, hence the explicit, longer wait before counting again.
    await app.webView.quiet(1_000);
    // Not retried, nothing shown: the doctor's page as after any login.
    expect(registrations()).toHaveLength(1);
    expect(app.offlineFrameShown()).toBe(false);
    expect(app.tabLabels()).toEqual(doctorTabs);
    expect(app.pageUrl()).toBe(h.url('/doc/pat/list'));
    // One log line, without the tokens.
    const lines = warn.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.filter((line) => /regist/i.test(line))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(first);
    expect(lines.join('\n')).not.toContain(devicePushToken);

    h.site.setRegistrationStatus(200);
    const seq = app.webView.lastSeq;
    // Logging out ends on the library page as a guest, so the next login yields a new session.
    await app.webView.page.evaluate(`location.assign('/usr/logout')`);
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    await app.waitFor(() => expect(app.tabLabels()).toEqual(guestTabs));
    const second = await logIn(app);
    // Were the token the same, a second registration would say nothing about new tokens.
    expect(second).not.toBe(first);
    await app.waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1].status).toBe(200);
    expect(fields(registrations()[1])[0]).toEqual(['ses_token', second]);
  } finally {
    warn.mockRestore();
  }
});
