// The app's web view as a phone runs it: links to other apps, new windows, every way the site can
// be out of reach, a lost renderer, the order of events, and frames that talk to the bridge.
import { socketsHolding } from '../stub-site/held-port';
import { chromiumWebViews } from '../chromium-webview';
import type { LaunchedApp } from './support/app';
import { integrationHarness } from './support/harness';

const h = integrationHarness();

const doctorTabs = ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'];

/** The page itself goes to `path` (a link the site follows in script). */
async function goTo(app: LaunchedApp, path: string): Promise<void> {
  const seq = app.webView.lastSeq;
  await app.webView.page.evaluate(`location.assign(${JSON.stringify(path)})`);
  await app.waitForLoad(h.url(path), seq);
}

async function logIn(app: LaunchedApp): Promise<string> {
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  const formSeq = app.webView.lastSeq;
  await app.webView.page.click('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), formSeq);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));
  return h.site.issuedTokens[h.site.issuedTokens.length - 1];
}

/** Page starts (loads of documents) delivered after `since`. */
function pageStarts(app: LaunchedApp, since: number): string[] {
  return app.webView.events
    .filter((e) => e.seq > since && e.name === 'onLoadingStart' && e.nativeEvent.loading === true)
    .map((e) => e.nativeEvent.url);
}

describe('links that leave the web', () => {
  test.each([
    ['tel', 'tel:+74951234567'],
    ['mailto', 'mailto:help@example.org?subject=Q'],
    ['sms', 'sms:+74951234567'],
    ['geo', 'geo:55.7558,37.6173'],
  ])("a tap on a %s link opens the phone's app for it; the web view stays", async (id, url) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await goTo(app, '/usr/links');
    const seq = app.webView.lastSeq;

    await app.webView.page.click(`#${id}`);
    await app.waitFor(() => expect(app.device.openedUrls).toEqual([url]));
    await app.webView.quiet();
    expect(app.pageUrl()).toBe(h.url('/usr/links'));
    expect(pageStarts(app, seq)).toEqual([]);
    // Not loaded either: the web view would show its page for net::ERR_UNKNOWN_URL_SCHEME.
    expect(app.webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingError')).toEqual(
      [],
    );
    expect(app.offlineFrameShown()).toBe(false);
    expect(app.loadingBarShown()).toBe(false);
  });

  test('a scheme no app handles gives one log line and nothing else', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await h.launch();
      await app.waitForLoad(h.url('/info/pat/500'));
      await goTo(app, '/usr/links');
      warn.mockClear();

      await app.webView.page.click('#unhandled');
      await app.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
      await app.webView.quiet();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(app.device.openedUrls).toEqual([]);
      expect(app.pageUrl()).toBe(h.url('/usr/links'));
      expect(app.offlineFrameShown()).toBe(false);
    } finally {
      warn.mockRestore();
    }
  });

  test("the site's frames still load: its own page, a srcdoc and another host's", async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await goTo(app, '/usr/links');
    const frames = app.webView.page.frames();
    const site = frames.find((f) => f.url() === h.url('/info/doccom/13'));
    expect(await site?.evaluate('document.title')).toBe('/info/doccom/13');
    const srcdoc = frames.find((f) => f.url() === 'about:srcdoc');
    expect(await srcdoc?.evaluate(`document.getElementById('inside')?.textContent`)).toBe('inside');
    expect(frames.some((f) => f.url() === `${h.otherHost.url}/info/pat/500`)).toBe(true);
    expect(app.device.openedUrls).toEqual([]);
  });
});

test('back skips a page that moved on by itself, as the phone does', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const tabSeq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), tabSeq);
  await goTo(app, '/usr/links');
  const seq = app.webView.lastSeq;
  // The user taps a link; the page it opens goes on to the profile without any touch.
  await app.webView.page.click('#redirecting');
  await app.waitForLoad(h.url('/doc/profile'), seq);
  expect((await app.webView.history()).urls).toEqual([
    h.url('/info/pat/500'),
    h.url('/usr/login'),
    h.url('/usr/links'),
    h.url('/usr/redirect?when=loaded&to=%2Fdoc%2Fprofile'),
    h.url('/doc/profile'),
  ]);

  const backSeq = app.webView.lastSeq;
  app.pressBack();
  await app.waitForLoad(h.url('/usr/links'), backSeq);
  expect(app.device.exits).toBe(0);
  await app.webView.quiet();
  expect(app.pageUrl()).toBe(h.url('/usr/links'));
  // The links page was reached by a script the test ran as a user's action: not skipped.
  const again = app.webView.lastSeq;
  app.pressBack();
  await app.waitForLoad(h.url('/usr/login'), again);
  expect(app.device.exits).toBe(0);
});

describe('new windows', () => {
  test.each([
    ['a target="_blank" link', '#blank', '/doc/profile'],
    ['window.open', '#open', '/doc/archive'],
  ])("%s loads in the app's web view, with the session", async (_what, selector, path) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const token = await logIn(app);
    await goTo(app, '/usr/links');
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    await app.webView.page.click(selector);
    await app.waitForLoad(h.url(path), seq);
    expect(app.webView.openedOutside).toEqual([]);
    expect(app.pageUrl()).toBe(h.url(path));
    const requests = h.site.pageRequests(path, since);
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) expect(request.cookie).toContain(`ccons_ses_token=${token}`);
    await app.waitFor(() => expect(app.loadingBarShown()).toBe(false));
    // Back returns to the page that opened it.
    const backSeq = app.webView.lastSeq;
    app.pressBack();
    await app.waitForLoad(h.url('/usr/links'), backSeq);
    expect(chromiumWebViews.mountCount).toBe(1);
  });
});

describe('the site out of reach', () => {
  test('the site refusing connections shows the offline frame; retry once it is back shows the page', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await h.site.refuseConnections();
    try {
      // Refusing, the port stays bound: nothing else on the machine can take it meanwhile.
      expect(socketsHolding(h.site.port)).toEqual(['established']);
      const seq = app.webView.lastSeq;
      app.tapTab('Вход');
      const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
      expect(failed.nativeEvent.description).toBe('net::ERR_CONNECTION_REFUSED');
      await app.waitFor(() => {
        expect(app.offlineFrameShown()).toBe(true);
        expect(app.loadingBarShown()).toBe(false);
      });
    } finally {
      await h.site.listenAgain();
    }
    const seq = app.webView.lastSeq;
    app.pressRetry();
    await app.waitForLoad(h.url('/usr/login'), seq);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
    expect(app.selectedTab()).toBe('Вход');
  });

  test('a host that does not resolve shows the offline frame, and a retry that fails again keeps it', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const seq = app.webView.lastSeq;
    await app.webView.page.evaluate(`location.assign('http://nowhere.invalid/')`);
    const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
    expect(failed.nativeEvent.description).toBe('net::ERR_NAME_NOT_RESOLVED');
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));

    const retrySeq = app.webView.lastSeq;
    app.pressRetry();
    await app.webView.waitForEvent('onLoadingError', { since: retrySeq });
    await app.webView.quiet();
    expect(app.offlineFrameShown()).toBe(true);
    // Tabs still work from the offline frame.
    const tabSeq = app.webView.lastSeq;
    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), tabSeq);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
  });
});

describe('a lost renderer', () => {
  test('a new web view opens the page that was showing; tabs, role and session stay', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await logIn(app);
    const profileSeq = app.webView.lastSeq;
    app.tapTab('Профиль');
    await app.waitForLoad(h.url('/doc/profile'), profileSeq);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Профиль'));
    await app.webView.quiet();
    const registrations = h.site.registrations.length;
    const since = h.site.lastSeq;

    await app.webView.crashRenderer();
    const replacement = await chromiumWebViews.mountedAs(2);
    await replacement.waitForEvent('onLoadingFinish', {
      where: (e) => e.url === h.url('/doc/profile'),
    });
    expect(h.site.pageRequests('/doc/profile', since)).toHaveLength(1);
    await app.waitFor(() => {
      expect(app.tabLabels()).toEqual(doctorTabs);
      expect(app.selectedTab()).toBe('Профиль');
      expect(app.loadingBarShown()).toBe(false);
      expect(app.offlineFrameShown()).toBe(false);
    });
    // Nothing was asked of the dead view; the new one has it all.
    expect(app.webView.commandsAfterGone).toEqual([]);
    expect(chromiumWebViews.only()).toBe(replacement);
    const seq = replacement.lastSeq;
    app.tapTab('Архив');
    await replacement.waitForEvent('onLoadingFinish', {
      since: seq,
      where: (e) => e.url === h.url('/doc/archive'),
    });
    await app.waitFor(() => expect(app.selectedTab()).toBe('Архив'));
    await replacement.quiet();
    // Same session, same launch: no second registration; the mobile cookie still goes along.
    expect(h.site.registrations).toHaveLength(registrations);
    expect(h.site.pageRequests('/doc/archive', since)[0].cookie).toContain('mobile=');
  });

  test('a renderer that dies at once again is replaced three times, then the offline frame offers a retry that starts the count anew', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await h.launch();
      await app.waitForLoad(h.url('/info/pat/500'));
      let crashing = true;
      const crashes: Promise<void>[] = [];
      const crashNext = async (count: number): Promise<void> => {
        const view = await chromiumWebViews.mountedAs(count);
        if (!crashing) return;
        await view.waitForEvent('onLoadingStart');
        crashes.push(view.crashRenderer());
        void crashNext(count + 1).catch(() => undefined);
      };
      void crashNext(2);
      await app.webView.crashRenderer();

      await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(chromiumWebViews.mountCount).toBe(4);
      expect(app.loadingBarShown()).toBe(false);
      expect(app.tabLabels()).toEqual(['Библиотека', 'Вход']);
      crashing = false;

      app.pressRetry();
      const fifth = await chromiumWebViews.mountedAs(5);
      await fifth.waitForEvent('onLoadingFinish', {
        where: (e) => e.url === h.url('/info/pat/500'),
      });
      await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
      expect(chromiumWebViews.only()).toBe(fifth);
      await fifth.quiet();

      // Within the same minute: the retry started the count anew, so a new view replaces it.
      await fifth.crashRenderer();
      const sixth = await chromiumWebViews.mountedAs(6);
      await sixth.waitForEvent('onLoadingFinish', {
        where: (e) => e.url === h.url('/info/pat/500'),
      });
      await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
      expect(chromiumWebViews.only()).toBe(sixth);
    } finally {
      warn.mockRestore();
    }
  });
});

test('a page that starts while a finish is held keeps the loading bar up until it has loaded', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const held = h.site.hold('/usr/login', 'body');
  const seq = app.webView.lastSeq;

  // The page finishes, and 10 ms later its script moves on to a page that streams in slowly.
  await app.webView.page.evaluate(
    `location.assign('/usr/redirect?when=loaded&to=' + encodeURIComponent('/usr/login'))`,
  );
  await held.arrived;
  await app.webView.waitForEvent('onLoadingStart', {
    since: seq,
    where: (e) => e.url === h.url('/usr/login'),
  });
  const finished = app.webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingFinish');
  expect(finished.map((e) => e.nativeEvent.url)).toEqual([
    h.url('/usr/redirect?when=loaded&to=%2Fusr%2Flogin'),
  ]);
  // Past the hold: the held finish must not have hidden the bar of the page now loading.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(app.loadingBarShown()).toBe(true);

  held.release();
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.waitFor(() => expect(app.loadingBarShown()).toBe(false));
});

test('a third-party frame floods reply-shaped messages while the cookie is read: nothing it says is taken', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => expect(h.site.registrations.at(-1)?.fields[0].value).toBe(token));
  const registrations = h.site.registrations.length;
  const seq = app.webView.lastSeq;

  await goTo(app, '/usr/framed');
  await app.webView.quiet(500);
  const finish = app.webView.events.find(
    (e) =>
      e.seq > seq && e.name === 'onLoadingFinish' && e.nativeEvent.url === h.url('/usr/framed'),
  )!;
  const flood = app.webView.events.filter(
    (e) =>
      e.name === 'RNCWebViewMessagingModule.onMessage' &&
      e.nativeEvent.url === h.otherHost.url &&
      String(e.nativeEvent.data).includes('ccons_ses_token=forged-by-'),
  );
  // The frame flooded before and after the page finished, while the app read its cookies.
  expect(flood.some((e) => e.seq < finish.seq)).toBe(true);
  expect(flood.filter((e) => e.seq > finish.seq).length).toBeGreaterThan(100);

  expect(h.site.registrations).toHaveLength(registrations);
  expect(app.tabLabels()).toEqual(doctorTabs);
  expect(app.device.storage.role).toBe('6');
  // The session is still the real one: logging out is still noticed (the token vanishes).
  const outSeq = app.webView.lastSeq;
  await app.webView.page.evaluate(`location.assign('/usr/logout')`);
  await app.waitForLoad(h.url('/info/pat/500'), outSeq);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(['Библиотека', 'Вход']));
});
