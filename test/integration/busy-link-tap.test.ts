// A tap on a tel: link while the app's JavaScript thread is busy: the page answers it at once, so
// the web view's 250 ms wait for JS (RNCWebViewClient.shouldOverrideUrlLoading) never runs out
// into the "unknown URL scheme" page.
import { integrationHarness } from './support/harness';

const h = integrationHarness();

test('a tel: tap while the JavaScript thread is busy opens the dialer once; the page stays', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  let seq = app.webView.lastSeq;
  await app.webView.page.evaluate(`location.assign('/usr/links')`);
  await app.waitForLoad(h.url('/usr/links'), seq);
  await app.webView.quiet();
  seq = app.webView.lastSeq;

  app.webView.occupyJsThread(1_000);
  await app.webView.page.click('#tel');
  await app.waitFor(() => expect(app.device.openedUrls).toEqual(['tel:+74951234567']));
  await app.webView.quiet();

  const after = app.webView.events.filter((e) => e.seq > seq);
  expect(after.filter((e) => e.name === 'onLoadingError')).toEqual([]);
  expect(after.filter((e) => e.name === 'onLoadingStart')).toEqual([]);
  expect(app.pageUrl()).toBe(h.url('/usr/links'));
  expect(app.device.openedUrls).toEqual(['tel:+74951234567']);
  expect(app.offlineFrameShown()).toBe(false);
  expect(app.loadingBarShown()).toBe(false);
});
