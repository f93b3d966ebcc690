// The web content process ends under the page (iOS ends it under memory pressure, or it crashes):
// WKWebView shows nothing, its URL is empty, and react-native-webview only reports it
// (webViewWebContentProcessDidTerminate). The page the user saw must come back.
import { webKitWebViews } from './web-view';
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

const h = iosHarness();

async function follow(app: LaunchedApp, href: string): Promise<void> {
  const seq = app.webView.lastSeq;
  await app.webView.tap(`a[href="${href}"]`);
  await app.waitForLoad(h.url(href), seq);
}

async function terminate(app: LaunchedApp): Promise<number> {
  const seq = app.webView.lastSeq;
  app.webView.terminateContentProcess();
  await app.webView.waitForEvent('onContentProcessDidTerminate', { since: seq });
  return seq;
}

/** A launch that has gone on to the «Вход» tab: the source prop names "/usr/login". */
async function launchOnLogin(): Promise<LaunchedApp> {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  return app;
}

test.each([
  ['the page of the last source', undefined],
  // The source prop still names "/usr/login".
  ['a page reached by a link', '/info/doccom/13'],
])('%s comes back in a new content process', async (_page, link) => {
  const app = await launchOnLogin();
  if (link !== undefined) await follow(app, link);
  const shown = link ?? '/usr/login';
  await app.webView.quiet();
  const tab = app.selectedTab();
  const since = h.site.lastSeq;

  const seq = await terminate(app);
  await app.waitForLoad(h.url(shown), seq);
  expect(h.site.pageRequests(undefined, since).map((r) => r.path)).toEqual([shown]);
  expect(await app.pageUrl()).toBe(h.url(shown));
  await app.waitFor(() => {
    expect(app.selectedTab()).toBe(tab);
    expect(app.offlineFrameShown()).toBe(false);
    expect(app.loadingBarShown()).toBe(false);
  });
  // The same web view element: WKWebView starts a new content process itself.
  expect(webKitWebViews.mountCount).toBe(1);
  expect(app.webView.warnings).toContain('Webview Process Terminated');
});

test('while the page of the last source comes back, only the loading bar shows that it loads', async () => {
  const app = await launchOnLogin();
  await app.webView.quiet();

  // The source prop names the page: it comes back by the library's reload().
  const held = h.site.hold('/usr/login', 'body');
  const since = await terminate(app);
  await held.arrived;
  await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
  expect(app.libraryLoadingViewShown()).toBe(false);
  held.release();
  await app.waitForLoad(h.url('/usr/login'), since);
  await app.waitFor(() => expect(app.loadingBarShown()).toBe(false));
  expect(app.libraryLoadingViewShown()).toBe(false);
});

test('a content process that keeps ending gives way to the offline frame; retry brings the page and a fresh count', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    for (let i = 0; i < 3; i++) {
      const seq = await terminate(app);
      await app.waitForLoad(h.url('/info/pat/500'), seq);
      await app.webView.quiet();
    }
    await terminate(app);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
    await app.webView.quiet();
    expect(await app.pageUrl()).toBe('');

    const seq = app.webView.lastSeq;
    app.pressRetry();
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
    await app.webView.quiet();

    // Within the same minute: the retry started the count anew, so the page comes back again.
    const again = await terminate(app);
    await app.waitForLoad(h.url('/info/pat/500'), again);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
  } finally {
    warn.mockRestore();
  }
});
