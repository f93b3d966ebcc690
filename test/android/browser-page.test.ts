// The browser page over Chromium: loading, the offline frame and the back button, judged by what
// the stub site received and what the page shows. What both phones share is in
// test/scenarios/browser-page.test.ts.

import { chromiumWebViews } from './web-view';
import { androidHarness } from './support/harness';

const h = androidHarness();

/**
 * Take `since` from the site's lastSeq just before the step under test, so that requests from the
 * launch stay out of the list.
 */
function paths(since: number): string[] {
  return h.site.pageRequests(undefined, since).map((request) => request.path);
}

describe('tabs', () => {
  test('a tap before the page answers replaces its load with the new page', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // The hold must be in place before the tap, or the login page could answer before the second
    // tap.
    const held = h.site.hold('/usr/login', 'headers');
    app.tapTab('Вход');
    // Waiting for the request to arrive makes sure the second tap meets a load under way. The
    // site's mark is read after it, so the login request is not in the list expected below.
    const slow = await held.arrived;
    const since = h.site.lastSeq;
    // The launch already loaded this same address; the mark makes the wait below look for the new
    // load.
    const tapSeq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), tapSeq);
    // Checked while the answer is still held, so the request ended by being dropped, not by being
    // served. The release after it shows that a late answer does not bring the login page back.
    await app.waitFor(() => expect(slow.aborted).toBe(true));
    held.release();
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.selectedTab()).toBe('Библиотека');
      expect(app.loadingBarShown()).toBe(false);
    });
  });
});

describe('offline', () => {
  test('a load that fails with another error never shows the offline frame', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const seq = app.webView.lastSeq;

    await app.webView.page.evaluate(`location.assign('/usr/broken')`);
    const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
    expect(failed.nativeEvent.description).toBe('net::ERR_EMPTY_RESPONSE');
    // The frame's absence proves something only once the web view has settled; checked at once, it
    // could pass before a late frame appeared.
    await app.webView.quiet();
    expect(app.offlineFrameShown()).toBe(false);
  });
});

describe('back', () => {
  test('back without history lets the app close', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const since = h.site.lastSeq;

    app.pressBack();
    expect(app.device.exits).toBe(1);
    await app.webView.quiet();
    expect(paths(since)).toEqual([]);
  });
});

// One launch goes through a tab change, a failed load, a retry and a step back, so a remount at
// any of these steps shows in the counts at the end.
test('the web view is mounted once across the whole run', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));

  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'));
  // Goes offline before the tap, so that the tab's load is the one that fails.
  await app.device.setOnline(false);
  app.tapTab('Библиотека');
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
  await app.device.setOnline(true);
  let seq = app.webView.lastSeq;
  app.pressRetry();
  await app.waitForLoad(h.url('/info/pat/500'), seq);
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
  seq = app.webView.lastSeq;
  // One step back from the retried page reaches the login page: the failed attempt leaves no extra
  // step between them.
  app.pressBack();
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));

  expect(chromiumWebViews.mountCount).toBe(1);
  expect(chromiumWebViews.unmountCount).toBe(0);
  // The view left at the end is the very one the app object has been driving.
  expect(chromiumWebViews.only()).toBe(app.webView);
});
