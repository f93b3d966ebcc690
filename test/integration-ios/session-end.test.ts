// An ended session leaves nothing behind on an iPhone: WKWebView's back-forward cache would show
// a page of the session again without asking the site, so after a logout back cannot reach one;
// and a session cookie without an expiry ends with the app's process, so the next launch shows
// the guest's tabs.
import { sessionCookie } from '../stub-site/stub-site';
import { webKitWebViews, type IOSWebView } from '../webkit-webview';
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

/**
 * The call registers beforeAll, afterEach and afterAll hooks, so it has to stand at the top level
 * of the file. Its site and engine can be read only once beforeAll has run, that is inside a test.
 */
const h = iosHarness();

const guestTabs = ['Библиотека', 'Вход'];
const doctorTabs = ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'];
const guestPage = '/info/pat/500';

/**
 * Expects the guest's tabs on screen. Each mark is read before the action it belongs to, so a load
 * that finished earlier cannot satisfy the wait; the form gets a mark of its own, taken once the
 * login page is there.
 */
async function logIn(app: LaunchedApp): Promise<void> {
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  const formSeq = app.webView.lastSeq;
  await app.webView.tap('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), formSeq);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));
}

async function tapTab(app: LaunchedApp, label: string, path: string): Promise<void> {
  const seq = app.webView.lastSeq;
  app.tapTab(label);
  await app.waitForLoad(h.url(path), seq);
}

test('the stand-in: back shows the page from the back-forward cache without asking the site', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url(guestPage));
  await tapTab(app, 'Вход', '/usr/login');
  // A request still under way here would land after the mark below and spoil the empty list
  // expected at the end.
  await app.webView.quiet();
  const since = h.site.lastSeq;
  const seq = app.webView.lastSeq;

  app.webView.swipeBack();
  await app.waitForLoad(h.url(guestPage), seq);
  await app.webView.quiet();
  // The web view reports a finished load for a page taken from the cache as well, so only the
  // site's log tells a restored page from a requested one.
  expect(h.site.pageRequests(undefined, since)).toEqual([]);
  // The page kept its document: its script ran once, before it was left.
  expect(await app.webView.evaluate('performance.getEntriesByType("navigation")[0].type')).toBe(
    'navigate',
  );
});

/** The live web view once it shows `path` and the engine is idle. */
async function viewShowing(path: string): Promise<IOSWebView> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const live = webKitWebViews.views.filter((view) => !view.destroyed);
    const view = live.at(-1);
    // Exactly one live view is required: while an old and a new one overlap, or none is mounted,
    // the loop polls again after 50 ms. The deadline is tested after the attempt, so the view is
    // looked at even on the last round.
    if (live.length === 1 && view !== undefined && (await view.url()) === h.url(path)) {
      await view.quiet();
      return view;
    }
    if (Date.now() > deadline) {
      const shown = await Promise.all(live.map((v) => v.url()));
      throw new Error(`No web view showed ${path}: ${shown.join(', ') || 'none live'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Both rows end on guestPage with nothing to go back to; they differ in the page named by next and
// in the tabs that remain. The first column only fills the test's title.
test.each([
  ['to a page of no role', '/', guestTabs],
  ['to a page of the doctor', '/doc/pat/list', doctorTabs],
])('after a logout %s back stays on the guest page', async (_to, next, tabs) => {
  const app = await h.launch();
  await app.waitForLoad(h.url(guestPage));
  await logIn(app);
  await app.webView.quiet();

  await app.webView.evaluate(`location.assign('/usr/logout?next=${encodeURIComponent(next)}')`);
  await app.webView.waitForEvent('onLoadingFinish', { where: (e) => e.url === h.url(next) });
  await app.waitFor(() => expect(h.site.pageRequests(guestPage).length).toBeGreaterThan(1));
  // app.webView is fixed at launch and may be destroyed by now, so the view is looked up among the
  // live ones.
  const view = await viewShowing(guestPage);
  const loggedOut = h.site.lastSeq;
  expect(await view.history()).toEqual({ urls: [h.url(guestPage)], currentIndex: 0 });

  // No load should follow, so there is no event to wait for; an idle engine, the same URL and an
  // empty request list together show that the swipe did nothing.
  view.swipeBack();
  await view.quiet();
  expect(await view.url()).toBe(h.url(guestPage));
  expect(h.site.pageRequests(undefined, loggedOut)).toEqual([]);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(tabs));
});

test("a launch after the app's process ended with a session cookie without expiry shows the guest", async () => {
  const device = await h.device();
  const app = await h.launch(device);
  await app.waitForLoad(h.url(guestPage));
  await logIn(app);
  await app.webView.quiet();
  expect(device.storage.role).toBe('6');
  // Quitting drops the cookies without an expiry but leaves device.storage alone, so the next
  // launch starts with role 6 and no session.
  await app.quit();

  const since = h.site.lastSeq;
  const relaunched = await h.launch(device);
  await relaunched.waitForLoad(h.url('/doc/pat/list'));
  const view = await viewShowing(guestPage);
  await relaunched.waitFor(() => {
    expect(relaunched.tabLabels()).toEqual(guestTabs);
    expect(relaunched.selectedTab()).toBe('Библиотека');
  });
  // The order matters: the stored role still picks the doctor's first page, and the guest page is
  // asked for only after that.
  expect(h.site.pageRequests(undefined, since).map((r) => r.path)).toEqual([
    '/doc/pat/list',
    guestPage,
  ]);
  expect(device.storage.role).toBe('8');
  expect(await view.history()).toEqual({ urls: [h.url(guestPage)], currentIndex: 0 });
});

test('a launch as the doctor with a kept session keeps the doctor', async () => {
  const device = await h.device({ storage: { role: '6' } });
  await device.addCookie(h.site.url, sessionCookie, 'kept');
  const app = await h.launch(device);
  await app.waitForLoad(h.url('/doc/pat/list'));
  // Until a registration has arrived the optional chain gives undefined and the wait goes on; the
  // value shows that the cookie put in the web view's store reached the site through the app.
  await app.waitFor(() => expect(h.site.registrations.at(-1)?.fields[0].value).toBe('kept'));
  await app.webView.quiet();
  expect(app.tabLabels()).toEqual(doctorTabs);
  expect(await app.pageUrl()).toBe(h.url('/doc/pat/list'));
  expect(device.storage.role).toBe('6');
});
