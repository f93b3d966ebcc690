// Links of the site's pages that leave the page, to another app (tel:, mailto:) or into a new
// window (target="_blank").
import { webKitWebViews } from './web-view';
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

const h = iosHarness();

/** Puts a link into the page shown, as the site's pages have them. */
async function addLink(app: LaunchedApp, attributes: string): Promise<void> {
  // JSON.stringify turns the markup into a JavaScript string literal, so the quotes around href
  // survive inside the evaluated script. The attributes go into the tag unescaped, so callers pass
  // well-formed HTML. The id is fixed: add one link per page, or "#link" becomes ambiguous.
  await app.webView.evaluate(
    `document.body.insertAdjacentHTML('afterbegin', ${JSON.stringify(`<a id="link" ${attributes}>link</a>`)})`,
  );
}

describe('links to other apps', () => {
  test.each([
    ['a phone number', 'tel:+74951234567'],
    ['an e-mail address', 'mailto:clinic@example.org?subject=%D0%97%D0%B0%D0%BF%D0%B8%D1%81%D1%8C'],
  ])('%s opens in its app; the web view stays on its page', async (_what, href) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    // Two separate counters, both read after the page is quiet: one numbers the site's requests,
    // the other the web view's events. Read earlier, they could let the tail of the first load
    // into the checks below.
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    await addLink(app, `href="${href}"`);
    await app.webView.tap('#link');
    // The whole list is compared, so the link must open exactly once and with its href unchanged:
    // the percent-encoded subject may be neither decoded nor encoded again.
    await app.waitFor(() => expect(app.device.openedUrls).toEqual([href]));
    // The checks that follow expect nothing to have happened, so they would pass too early without
    // this wait.
    await app.webView.quiet();
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
    expect(h.site.pageRequests(undefined, since)).toEqual([]);
    // No load started: the loading bar and the offline frame stay as they were.
    expect(app.webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingStart')).toEqual(
      [],
    );
    expect(app.loadingBarShown()).toBe(false);
    expect(app.offlineFrameShown()).toBe(false);
  });

  test('a scheme no app takes changes nothing and is only logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await h.launch();
      await app.waitForLoad(h.url('/info/pat/500'));
      await app.webView.quiet();
      await addLink(app, 'href="olmaren-unknown://x"');
      await app.webView.tap('#link');
      // No event marks an ignored link, so the test waits for quiet before it checks that nothing
      // changed.
      await app.webView.quiet();
      expect(app.device.openedUrls).toEqual([]);
      expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
      expect(app.offlineFrameShown()).toBe(false);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('new windows', () => {
  test('a target="_blank" link of the site opens in the same web view, and the tab follows', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    await addLink(app, 'href="/usr/login" target="_blank"');
    await app.webView.tap('#link');
    await app.waitForLoad(h.url('/usr/login'), seq);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
    // Exactly one request: if the tab's change of selection loaded the page again, the list would
    // hold "/usr/login" twice.
    expect(h.site.pageRequests(undefined, since).map((r) => r.path)).toEqual(['/usr/login']);
    expect(await app.pageUrl()).toBe(h.url('/usr/login'));
    expect(webKitWebViews.mountCount).toBe(1);
    // Back returns to the page that had the link.
    const back = app.webView.lastSeq;
    // The swipe needs the first page in this web view's history, which the single mount above
    // confirms. The counter is read first so that only a new load of that page ends the wait.
    app.webView.swipeBack();
    await app.waitForLoad(h.url('/info/pat/500'), back);
  });

  test('a page of another host opened in a new window changes nothing of the app', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    const seq = app.webView.lastSeq;

    await addLink(app, `href="${h.otherHost.url}/info/pat/500" target="_blank"`);
    await app.webView.tap('#link');
    await app.waitForLoad(`${h.otherHost.url}/info/pat/500`, seq);
    // The other host runs with forgeBridge on, so its page gets time to act before the tabs are
    // read.
    await app.webView.quiet();
    expect(app.tabLabels()).toEqual(['Библиотека', 'Вход']);
    expect(app.selectedTab()).toBe('Библиотека');
  });
});
