// The browser page over WebKit, as an iPhone runs it: launch, tabs (the library's same-URL rule
// included), the offline frame and retry, and the swipe back, judged by what the stub site
// received and what the page shows.
import { refusingPort } from '../stub-site/held-port';
import { sessionCookie } from '../stub-site/stub-site';
import { webKitWebViews } from '../webkit-webview';
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

/**
 * One harness serves all the tests here, so assertions count requests after a mark read from
 * h.site.lastSeq instead of from zero.
 */
const h = iosHarness();

/**
 * Passing undefined as the path leaves the page requests unfiltered. Comparing the whole list with
 * toEqual therefore checks which pages were requested, in what order and how often: a page
 * requested twice gives two entries and fails.
 */
function paths(since: number): string[] {
  return h.site.pageRequests(undefined, since).map((request) => request.path);
}

/** Follows a link of the page shown, as the user would. */
async function follow(app: LaunchedApp, href: string, landsOn = h.url(href)): Promise<void> {
  // The mark is read before the tap, so a load of the same URL earlier in the test cannot satisfy
  // the wait, and a quick load after the tap is not missed.
  const seq = app.webView.lastSeq;
  // The selector compares the href attribute as the page wrote it, so a link written as
  // "/info/pat/500" is found by that path and not by the full URL. The full URL is needed only for
  // `landsOn`.
  await app.webView.tap(`a[href="${href}"]`);
  await app.waitForLoad(landsOn, seq);
}

/** Waits until the engine has committed `path`: its document, not the one before, runs scripts. */
async function committed(app: LaunchedApp, path: string): Promise<void> {
  // Polls every 20 ms for up to 15 seconds. location.pathname holds neither query nor hash, so
  // `path` must be a bare path; with a query it would never match and the call would end in the
  // error.
  const deadline = Date.now() + 15_000;
  while ((await app.webView.evaluate<string>('location.pathname')) !== path) {
    if (Date.now() > deadline) throw new Error(`${path} was never committed`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('launch', () => {
  test('first launch shows the guest\'s tabs and requests "/info/pat/500"', async () => {
    // Read before the launch so that the launch's own request is counted.
    const since = h.site.lastSeq;
    const app = await h.launch();

    await app.waitForLoad(h.url('/info/pat/500'));
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
    // Tabs and loading bar are polled because the app's state may settle a moment after the load
    // event that waitForLoad has seen.
    await app.waitFor(() => {
      expect(app.tabs()).toEqual([
        { label: 'Библиотека', selected: true },
        { label: 'Вход', selected: false },
      ]);
      expect(app.loadingBarShown()).toBe(false);
    });
  });

  // The doctor row spells out its tabs and first page, so a change to them in SiteRole fails here.
  // The lecturer row leaves both undefined and takes them from SiteRole itself.
  test.each([
    ['doctor', '6', ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'], '/doc/pat/list'],
    ['lecturer', '4', undefined, undefined],
  ])(
    'a stored role %s with its session kept restores its tabs and first page',
    async (_role, stored, labels, first) => {
      const device = await h.device({ storage: { role: stored } });
      // The cookie goes into the device's store before the launch, so the session is already there
      // for the first page request.
      await device.addCookie(h.site.url, sessionCookie, 'kept');
      const since = h.site.lastSeq;
      const app = await h.launch(device);
      const { SiteRole } = app.require(
        'src/site/site-role',
      ) as typeof import('../../src/site/site-role');
      // Storage keeps the role as text, and its number is an index into SiteRole.values: "4" picks
      // values[4].
      const role = SiteRole.values[Number(stored)];
      const expectedLabels = labels ?? role.tabs.map((tab) => tab.label);
      const expectedFirst = first ?? role.tabs[0].path;

      await app.waitForLoad(h.url(expectedFirst));
      expect(paths(since)).toEqual([expectedFirst]);
      await app.waitFor(() => {
        expect(app.tabLabels()).toEqual(expectedLabels);
        expect(app.selectedTab()).toBe(expectedLabels[0]);
      });
    },
  );
});

describe('tabs', () => {
  test('a tab tap requests its page and highlights the tab', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // Two separate logs are marked: `since` is a position in the site's requests, `seq` one in the
    // web view's events. Neither can be used in place of the other.
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    app.tapTab('Вход');
    await app.waitForLoad(h.url('/usr/login'), seq);
    expect(paths(since)).toEqual(['/usr/login']);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
    expect(await app.pageUrl()).toBe(h.url('/usr/login'));
  });

  test('tapping the highlighted tab requests its page again, though the source names it already', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
    // The awaited URL is the one already shown, so the first load's events have to end before the
    // marks are taken; a late one could pass for the reload.
    await app.webView.quiet();
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.selectedTab()).toBe('Библиотека');
  });

  test.each([
    // The source still names "/usr/login": a source equal to the last one does nothing.
    ['the tab of the last source', 'Вход', '/usr/login'],
    // The web view shows "/info/pat/500" by the link: a source equal to the URL shown does nothing.
    ['the tab of the page shown', 'Библиотека', '/info/pat/500'],
  ])('after a link, a tap on %s requests its page', async (_which, label, path) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    let seq = app.webView.lastSeq;
    app.tapTab('Вход');
    await app.waitForLoad(h.url('/usr/login'), seq);
    // After this link the last tab tapped stands for "/usr/login" while the page shown is
    // "/info/pat/500". Each row then taps the tab that matches one of the two.
    await follow(app, '/info/pat/500');
    // No tab was tapped for this page, so the highlight moving here shows that it follows the page
    // shown.
    await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
    await app.webView.quiet();
    const since = h.site.lastSeq;
    seq = app.webView.lastSeq;

    app.tapTab(label);
    await app.waitForLoad(h.url(path), seq);
    expect(paths(since)).toEqual([path]);
    await app.waitFor(() => expect(app.selectedTab()).toBe(label));
    expect(await app.pageUrl()).toBe(h.url(path));
  });

  test('a tap while a page streams in stops that load by script, before the new page answers', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // Holding the body lets the load commit and yet stay unfinished. The hold is set before the
    // tap so that the request cannot slip past it.
    const held = h.site.hold('/usr/login', 'body');
    const seq = app.webView.lastSeq;
    app.tapTab('Вход');
    const slow = await held.arrived;
    await app.webView.waitForEvent('onLoadingStart', {
      since: seq,
      where: (e) => e.url === h.url('/usr/login'),
    });
    await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
    // Streaming: the engine has committed the page's first bytes and parses it. Before the commit
    // the load is still provisional, which is the case of a tap before the page answers.
    await committed(app, '/usr/login');
    // Holding the headers keeps the new page from answering. The abort awaited below therefore
    // happens while the new load is still unanswered, and cannot come from its page replacing the
    // old one.
    const next = h.site.hold('/info/pat/500', 'headers');
    const since = h.site.lastSeq;
    const tapSeq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await next.arrived;
    // The abort is seen from the site's side, some time after the engine drops the connection,
    // hence the polling. The old request is still held here, so it cannot have ended by
    // completing.
    await app.waitFor(() => expect(slow.aborted).toBe(true));
    next.release();
    held.release();
    await app.waitForLoad(h.url('/info/pat/500'), tapSeq);
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.selectedTab()).toBe('Библиотека');
      expect(app.loadingBarShown()).toBe(false);
    });
  });
});

describe('offline', () => {
  test('offline on a tap shows the offline frame; retry with the network back shows that page', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    const since = h.site.lastSeq;

    // The network goes only after quiet(), so no request of the first page is still running to
    // fail in place of the tapped one.
    app.device.setOnline(false);
    const seq = app.webView.lastSeq;
    app.tapTab('Вход');
    const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
    // In NSURLErrorDomain, -1009 is "not connected to the Internet"; the refused link further down
    // expects -1004, "cannot connect to host". Both lead to the offline frame.
    expect(failed.nativeEvent).toMatchObject({ domain: 'NSURLErrorDomain', code: -1009 });
    await app.waitFor(() => {
      expect(app.offlineFrameShown()).toBe(true);
      expect(app.loadingBarShown()).toBe(false);
    });
    expect(paths(since)).toEqual([]);

    app.device.setOnline(true);
    // Without the hold the page could finish before the state between the press and the loaded
    // page was observed. In that state the frame is still up while the loading bar shows.
    const held = h.site.hold('/usr/login', 'body');
    const retrySeq = app.webView.lastSeq;
    app.pressRetry();
    await held.arrived;
    await app.waitFor(() => {
      expect(app.loadingBarShown()).toBe(true);
      expect(app.offlineFrameShown()).toBe(true);
    });
    held.release();
    await app.waitForLoad(h.url('/usr/login'), retrySeq);
    await app.waitFor(() => {
      expect(app.offlineFrameShown()).toBe(false);
      expect(app.loadingBarShown()).toBe(false);
      expect(app.selectedTab()).toBe('Вход');
    });
    // `since` dates from before the network went, so this single entry covers both the failed tap
    // and the retry: only the retry reached the site.
    expect(paths(since)).toEqual(['/usr/login']);
    expect(await app.pageUrl()).toBe(h.url('/usr/login'));
    // The failure and the retry took place in the web view mounted at launch; a remount would make
    // the count 2.
    expect(webKitWebViews.mountCount).toBe(1);
  });

  test('offline at first launch: retry with the network back shows the first tab', async () => {
    const device = await h.device();
    // The device is taken offline before the launch, so the very first load fails and there is no
    // earlier page to fall back on.
    device.setOnline(false);
    const since = h.site.lastSeq;
    const app = await h.launch(device);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
    expect(paths(since)).toEqual([]);

    device.setOnline(true);
    const seq = app.webView.lastSeq;
    app.pressRetry();
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
    // Counted from before the launch: the failed first load left no request, and the retry made
    // exactly one.
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
  });

  test('offline, then a tap on another tab with the network back leaves the frame for that page', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    app.device.setOnline(false);
    app.tapTab('Вход');
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
    await app.webView.quiet();

    app.device.setOnline(true);
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;
    // This tab's page is the one that was loaded before the failure. The tap still has to request
    // it anew, as the list below checks, and not just uncover the old page.
    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    await app.waitFor(() => {
      expect(app.offlineFrameShown()).toBe(false);
      expect(app.selectedTab()).toBe('Библиотека');
    });
    expect(paths(since)).toEqual(['/info/pat/500']);
  });
});

test('a link to a server that refuses the connection shows the offline frame', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  const seq = app.webView.lastSeq;

  const closedPort = await refusingPort();
  try {
    // The page starts this navigation itself, so the offline frame is shown to depend on the
    // failed load and not on a tab tap.
    await app.webView.evaluate(`location.assign('http://127.0.0.1:${closedPort.port}/')`);
    const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
    expect(failed.nativeEvent).toMatchObject({ domain: 'NSURLErrorDomain', code: -1004 });
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
  } finally {
    // Released in `finally` so that a failed assertion does not leave the port held for later
    // tests.
    closedPort.release();
  }
  // The page before it stays in the web view, under the frame.
  expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
});

describe('back', () => {
  test('the swipe back goes back through the history and the tab follows', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    let seq = app.webView.lastSeq;
    app.tapTab('Вход');
    await app.waitForLoad(h.url('/usr/login'), seq);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
    const since = h.site.lastSeq;
    // Marked again after the login page has loaded, so that the launch's load of the same first
    // page does not answer the wait for the swipe.
    seq = app.webView.lastSeq;

    app.webView.swipeBack();
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
    // WebKit keeps the page in its back-forward cache, or loads it again: either way, no new entry.
    expect(paths(since).length).toBeLessThanOrEqual(1);
    // The list ends at the page returned to and no longer has "/usr/login". A fresh navigation to
    // the first page would have added an entry instead.
    expect((await app.webView.history()).urls).toEqual([h.url('/info/pat/500')]);
  });
});
