// An exercise video on an iPhone: one the page marks playsinline plays in the page; any other
// still plays in the system's fullscreen player, as WKWebView does on a small screen.
import { iosHarness } from './support/harness';

const h = iosHarness();

test('a playsinline video plays inline; one without the attribute in the system player', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  await app.webView.evaluate(`location.assign('/usr/video')`);
  await app.waitForLoad(h.url('/usr/video'), seq);
  await app.webView.quiet();

  // The user's tap on the player's own play control.
  await app.webView.evaluate(`document.getElementById('exercise').play(), true`);
  await app.waitFor(() => expect(app.webView.media.inline).toEqual(['exercise']));
  expect(await app.webView.evaluate(`document.getElementById('exercise').paused`)).toBe(false);

  await app.webView.evaluate(`document.getElementById('exercise-fullscreen-only').play(), true`);
  await app.waitFor(() =>
    expect(app.webView.media.systemPlayer).toEqual(['exercise-fullscreen-only']),
  );
  expect(app.webView.media.inline).toEqual(['exercise']);
});
