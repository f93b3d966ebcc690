// An exercise video on Android: the player's fullscreen works (the library's chrome client then
// has the custom-view methods), and the system back leaves fullscreen before it leaves the page.
import { integrationHarness } from './support/harness';

const h = integrationHarness();

test('the player enters fullscreen, and back leaves it before the page', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  await app.webView.page.evaluate(`location.assign('/usr/video')`);
  await app.waitForLoad(h.url('/usr/video'), seq);
  await app.webView.quiet();
  const page = app.webView.page;
  const fullscreenId = () =>
    page.evaluate('document.fullscreenElement && document.fullscreenElement.id');

  await page.click('#fullscreen');
  await app.waitFor(async () =>
    expect(await page.evaluate('window.fullscreenResult')).toBe('entered'),
  );
  expect(await fullscreenId()).toBe('exercise');
  await app.webView.quiet();

  const since = h.site.lastSeq;
  app.pressBack();
  expect(app.device.exits).toBe(0);
  await app.waitFor(async () => expect(await fullscreenId()).toBeNull());
  await app.webView.quiet();
  expect(app.pageUrl()).toBe(h.url('/usr/video'));
  expect(h.site.pageRequests(undefined, since)).toEqual([]);

  // Out of fullscreen, back goes back through the history again.
  const backSeq = app.webView.lastSeq;
  app.pressBack();
  await app.waitForLoad(h.url('/info/pat/500'), backSeq);
  expect(app.device.exits).toBe(0);
});
