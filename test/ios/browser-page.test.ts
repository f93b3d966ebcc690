// The browser page over WebKit, as an iPhone runs it: tabs (the library's same-URL rule), the
// offline frame and retry, judged by what the stub site received and what the page shows. What
// both phones share is in test/scenarios/browser-page.test.ts.
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

const h = iosHarness();

function paths(since: number): string[] {
  return h.site.pageRequests(undefined, since).map((request) => request.path);
}

/** Follows a link of the page shown, as the user would. */
async function follow(app: LaunchedApp, href: string, landsOn = h.url(href)): Promise<void> {
  const seq = app.webView.lastSeq;
  await app.webView.tap(`a[href="${href}"]`);
  await app.waitForLoad(landsOn, seq);
}

describe('tabs', () => {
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
    await follow(app, '/info/pat/500');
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
});

describe('offline', () => {
  test('offline at first launch: retry with the network back shows the first tab', async () => {
    const device = await h.device();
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
    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    await app.waitFor(() => {
      expect(app.offlineFrameShown()).toBe(false);
      expect(app.selectedTab()).toBe('Библиотека');
    });
    expect(paths(since)).toEqual(['/info/pat/500']);
  });
});
