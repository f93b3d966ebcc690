// Page-load synchronisation over WebKit, as an iPhone runs it: the session token in the site's
// cookies as iOS hands them over (plain text), the push-token registration, the role and tab that
// follow the pages, and bridge messages the app must not believe.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sessionCookie } from '../stub-site/stub-site';
import { webKitWebViews } from '../webkit-webview';
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

const h = iosHarness();

const guestTabs = ['Библиотека', 'Вход'];
const doctorTabs = ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'];
const devicePushToken = 'fcm-device-token-1';

/**
 * Moved to the end of the site's log before each test, so that registrations() counts only what
 * the current test caused.
 */
let since = 0;
beforeEach(() => {
  since = h.site.lastSeq;
});

function registrations() {
  // Filters the log anew on each call, so an assertion inside waitFor sees registrations that
  // arrive while it polls.
  return h.site.registrations.filter((registration) => registration.request.seq > since);
}

function fields(registration: { fields: { name: string; value: string }[] }) {
  // Keeps only names and values, in the order sent, so comparing with toEqual also checks the
  // order of the fields.
  return registration.fields.map(({ name, value }) => [name, value]);
}

/** `remember`: the site's "remember me", which gives the session cookie an expiry. */
async function logIn(app: LaunchedApp, { remember = false } = {}): Promise<string> {
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  if (remember) await app.webView.tap('#remember');
  // A second mark, taken after the login page has loaded: the submit is awaited by its own events,
  // apart from those of the tab tap.
  const formSeq = app.webView.lastSeq;
  await app.webView.tap('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), formSeq);
  // Read after the landing page has loaded, when the site has answered the login, so the last
  // token issued is the one of this login.
  return h.site.issuedTokens[h.site.issuedTokens.length - 1];
}

/** Runs `script` as the page's own script (a script element), and gives its value as text. */
function pageScript(app: LaunchedApp, script: string): Promise<string> {
  // The script is quoted twice: once as the literal that eval receives, once as a literal inside
  // the code building the element. "1 + 1" becomes eval("1 + 1") in the element and gives "2". An
  // inline script runs as soon as it is appended, so the data attribute that carries the value is
  // set before the return.
  return app.webView.evaluate<string>(`(function () {
    var element = document.createElement('script');
    element.textContent = 'document.documentElement.dataset.result = String(eval(' + ${JSON.stringify(JSON.stringify(script))} + '))';
    document.head.appendChild(element);
    element.remove();
    return document.documentElement.dataset.result;
  })()`);
}

/**
 * The default `landsOn` suits paths of the site; for a link to another host the caller passes the
 * full URL as both arguments.
 */
async function follow(app: LaunchedApp, href: string, landsOn = h.url(href)): Promise<void> {
  const seq = app.webView.lastSeq;
  await app.webView.tap(`a[href="${href}"]`);
  await app.waitForLoad(landsOn, seq);
}

test('logged-out first launch: no registration, the guest stays', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  // The checks below are for things that did not happen, so late work has to settle first or they
  // would pass too early.
  await app.webView.quiet();

  expect(registrations()).toEqual([]);
  // Without a session the app does not even ask the device for a push token.
  expect(app.device.tokenRequests).toEqual([]);
  expect(app.tabLabels()).toEqual(guestTabs);
  expect(app.device.storage.role).toBeUndefined();
});

test("login through the site's form registers once, shows and stores the doctor, tab 0", async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);

  await app.waitFor(() => expect(registrations()).toHaveLength(1));
  expect(fields(registrations()[0])).toEqual([
    ['ses_token', token],
    ['app_token', devicePushToken],
    ['cmd', 'token'],
  ]);
  // The app's own request goes without the web view's cookies: another store on iOS.
  expect(registrations()[0].request.cookie).toBeUndefined();
  await app.waitFor(() => {
    expect(app.tabLabels()).toEqual(doctorTabs);
    expect(app.selectedTab()).toBe('Пациенты');
  });
  expect(app.device.storage.role).toBe('6');
  // A second registration could still follow the first, so the count is repeated once the web view
  // has settled.
  await app.webView.quiet();
  expect(registrations()).toHaveLength(1);
});

test('the cookie text reaches the app plain, as iOS answers document.cookie', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => expect(registrations()).toHaveLength(1));

  // Takes the function through the launched app's own require; `typeof import` gives only its type
  // and loads nothing.
  const { getCookies } = app.require(
    'src/ui/web-view/operations',
  ) as typeof import('../../src/ui/web-view/operations');
  const cookies = await getCookies();
  // A leading quote would mean that the text was still JSON-encoded.
  expect(cookies.startsWith('"')).toBe(false);
  expect(cookies.split('; ')).toEqual(expect.arrayContaining([`${sessionCookie}=${token}`]));
});

test("a garbage collection between a page's finish and the next cookie read leaves the bridge", async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => expect(registrations()).toHaveLength(1));
  await app.webView.quiet();

  // On iOS the message handlers are native: neither a collection nor the page removes them.
  await app.webView.collectGarbage();
  // The script tries to delete the handler and then looks it up again. Its last expression is the
  // result, so "function" shows that the deletion had no effect.
  expect(
    await pageScript(
      app,
      'delete window.webkit.messageHandlers.ReactNativeWebView; typeof window.webkit.messageHandlers.ReactNativeWebView.postMessage',
    ),
  ).toBe('function');
  const { getCookies } = app.require(
    'src/ui/web-view/operations',
  ) as typeof import('../../src/ui/web-view/operations');
  // Asks the page for its cookies again, which needs the bridge to work in both directions after
  // the collection.
  expect((await getCookies()).split('; ')).toContain(`${sessionCookie}=${token}`);
  // The history shim's handler too: an in-page navigation still reaches the app.
  const seq = app.webView.lastSeq;
  // pushState fetches no page, so the load awaited next can only be reported by way of the page's
  // history handler.
  await pageScript(app, "history.pushState(null, '', '/doc/pat/list#moved')");
  await app.waitForLoad(h.url('/doc/pat/list#moved'), seq);
});

// The page after logout decides the role: "/" leaves the guest's tabs and stores "8", while
// "/doc/pat/list" still gives the doctor's tabs and "6" though the session is gone. Both end on
// the same tab, since the guest's first page is opened and both sets of tabs have it.
test.each([
  ['to a page of no role', '/', guestTabs, 'Библиотека', '8'],
  ['to a page of the doctor', '/doc/pat/list', doctorTabs, 'Библиотека', '6'],
])(
  "logout %s: the session is gone, the guest's first page is requested",
  async (_to, next, tabs, tab, stored) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await logIn(app);
    await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));
    await app.webView.quiet();
    const loggedOut = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    // `next` is encoded so that its slashes travel as part of one query value.
    await app.webView.evaluate(`location.assign('/usr/logout?next=${encodeURIComponent(next)}')`);
    await app.waitForLoad(h.url(next), seq);
    // The guest's page opens in a new web view, without the session's history.
    const guestView = await webKitWebViews.mountedAs(2);
    // No `since` is needed, as this view's log holds nothing from before the logout.
    await guestView.waitForEvent('onLoadingFinish', {
      where: (e) => e.url === h.url('/info/pat/500') && e.loading === false,
    });
    // Counted from just before the logout, so the first page requested at launch is left out.
    expect(h.site.pageRequests('/info/pat/500', loggedOut)).toHaveLength(1);
    await app.waitFor(() => {
      expect(app.tabLabels()).toEqual(tabs);
      expect(app.selectedTab()).toBe(tab);
    });
    expect(app.device.storage.role).toBe(stored);
    // Still the one registration of the login: neither the logout nor the new web view adds
    // another.
    expect(registrations()).toHaveLength(1);
  },
);

test("a remembered session survives a relaunch in the device's cookie store and registers once per launch", async () => {
  const device = await h.device();
  const app = await h.launch(device);
  await app.waitForLoad(h.url('/info/pat/500'));
  // "Remember me" matters here: a session cookie without an expiry would not outlive the app's
  // quit.
  const token = await logIn(app, { remember: true });
  await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));
  // Visits two more pages with the same session to show that further page loads do not register
  // the token again.
  for (const [label, path] of [
    ['Справочник', '/info/doccom/13'],
    ['Пациенты', '/doc/pat/list'],
  ]) {
    const seq = app.webView.lastSeq;
    app.tapTab(label);
    await app.waitForLoad(h.url(path), seq);
  }
  await app.webView.quiet();
  expect(registrations()).toHaveLength(1);

  await app.quit();
  const relaunched = await h.launch(device);
  // The relaunch opens the doctor's first page straight away, from the role kept on the device,
  // without passing through the guest's.
  await relaunched.waitForLoad(h.url('/doc/pat/list'));
  await relaunched.waitFor(() => expect(registrations()).toHaveLength(2));
  // Entry 1 is the relaunch's registration and its first field the session token: the same token
  // as before, so no new login took place.
  expect(fields(registrations()[1])[0]).toEqual(['ses_token', token]);

  // Another iPhone has a cookie store of its own: no session there.
  const other = await h.launch();
  await other.waitForLoad(h.url('/info/pat/500'));
  await other.webView.quiet();
  expect((await other.device.cookies()).map((c) => c.name)).not.toContain(sessionCookie);
  // The second phone's launch has added nothing to the two registrations of the first.
  expect(registrations()).toHaveLength(2);
});

test('a page of another host changes nothing, and its forged bridge messages are ignored', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => {
    expect(registrations()).toHaveLength(1);
    expect(app.selectedTab()).toBe('Пациенты');
  });

  // The path is the same as that of the guest's page on the site. If the app went by the path
  // alone, the highlight would move to "Библиотека".
  await follow(app, `${h.otherHost.url}/info/pat/500`, `${h.otherHost.url}/info/pat/500`);
  await app.webView.quiet();
  const forged = app.webView.events.filter(
    (e) =>
      e.name === 'onMessage' &&
      String(e.nativeEvent.url).startsWith(h.otherHost.url) &&
      String(e.nativeEvent.data).includes('forged-by-another-host'),
  );
  // Makes sure that forged messages did reach the app; otherwise the unchanged state below would
  // prove nothing.
  expect(forged.length).toBeGreaterThan(0);

  expect(app.tabLabels()).toEqual(doctorTabs);
  expect(app.selectedTab()).toBe('Пациенты');
  expect(app.device.storage.role).toBe('6');
  expect(registrations().map((r) => r.fields[0].value)).toEqual([token]);
});

describe('a third-party iframe in a page of the site', () => {
  let widget: Server;
  let widgetUrl = '';
  const forgedToken = 'forged-by-a-frame';

  beforeAll(async () => {
    // The frame cannot see the app's nonces; it posts replies of every shape it can think of
    // straight to the native handler, and reports what bridge it was given.
    widget = createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      // The page posts 8 messages: the probe, five with guessed nonces (a digit repeated 32 times,
      // "000…" to "444…"), one with no nonce and one plain object. The cookie name and the forged
      // token are filled in here; the rest runs in the frame.
      res.end(`<!doctype html><p>widget</p><script>
var handler = window.webkit.messageHandlers.ReactNativeWebView;
handler.postMessage(JSON.stringify({ probe: typeof window.ReactNativeWebView }));
var forged = '${sessionCookie}=${forgedToken}';
for (var i = 0; i < 5; i++) {
  handler.postMessage(JSON.stringify({ nonce: String(i).repeat(32), value: forged }));
}
handler.postMessage(JSON.stringify({ value: forged }));
handler.postMessage({ nonce: 'x', value: forged });
</script>`);
    });
    // Its own address and port give the widget an origin other than the page's. Port 0 picks a
    // free port, so the URL can be built only once the server listens.
    await new Promise<void>((resolve) => widget.listen(0, '127.0.0.2', () => resolve()));
    widgetUrl = `http://127.0.0.2:${(widget.address() as AddressInfo).port}/widget`;
  });

  afterAll(() => new Promise<void>((resolve) => widget.close(() => resolve())));

  test('its messages reach the app from its own URL and change nothing; it has no window.ReactNativeWebView', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const token = await logIn(app);
    await app.waitFor(() => expect(registrations()).toHaveLength(1));
    await app.webView.quiet();
    const seq = app.webView.lastSeq;

    // JSON.stringify turns the URL into a quoted literal for the page's script.
    await app.webView.evaluate(`(function () {
      var frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(widgetUrl)};
      document.body.appendChild(frame);
    })()`);
    // The probe is the first message the frame posts. The quiet() further down lets the others
    // arrive before they are counted.
    const probe = await app.webView.waitForEvent('onMessage', {
      since: seq,
      where: (e) => String(e.data).includes('probe'),
    });
    // The event names the frame's own URL and not the page's, so the sender can be told apart by
    // it.
    expect(probe.nativeEvent.url).toBe(widgetUrl);
    expect(JSON.parse(String(probe.nativeEvent.data))).toEqual({ probe: 'undefined' });
    await app.webView.quiet();
    const fromFrame = app.webView.events.filter(
      (e) => e.seq > seq && e.name === 'onMessage' && e.nativeEvent.url === widgetUrl,
    );
    // Five guesses, one without a nonce, one that is no string (it arrives as "").
    expect(fromFrame.map((e) => e.nativeEvent.data)).toHaveLength(8);
    expect(fromFrame.at(-1)?.nativeEvent.data).toBe('');
    // The frame's load is no page load of the app's.
    expect(app.webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingStart')).toEqual(
      [],
    );

    // The next page reads the real cookies.
    await follow(app, '/doc/profile');
    // The tab follows only after the new page has been handled, so the registrations are checked
    // once this page load has had its effect.
    await app.waitFor(() => expect(app.selectedTab()).toBe('Профиль'));
    await app.webView.quiet();
    // The list holds the real token once: no forged value was registered, and the new page did not
    // repeat the registration.
    expect(registrations().map((r) => r.fields[0].value)).toEqual([token]);
    expect(app.tabLabels()).toEqual(doctorTabs);
  });
});
