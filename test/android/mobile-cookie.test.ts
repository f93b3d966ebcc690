// The "mobile" cookie as the site receives it: not on the request made before it is set, then on
// every request to the site, percent-encoded as Android's cookie manager stores it; never on
// another host.
import { cookiesOf } from '../shared/stub-site';
import { integrationHarness } from './support/harness';

/**
 * One harness serves all the tests here, so each of them counts requests from a sequence number it
 * reads itself.
 */
const h = integrationHarness();

// The first row overrides no facts and so rests on the harness's defaults. In the expected values
// brackets, "@", spaces and Cyrillic are escaped while parentheses stay: "Редми 12" becomes
// "%D0%A0%D0%B5%D0%B4%D0%BC%D0%B8%2012". An installer of "unknown" comes out as "null".
test.each([
  [
    'a Play Store install',
    {},
    '%5Bcom.quorvale.olmaren%401.4.2-com.android.vending%5D%20Google%20Pixel%208%20(Android%2015)',
  ],
  [
    'no installer store, a model name in Cyrillic',
    { installer: 'unknown', manufacturer: 'Xiaomi', model: 'Редми 12', release: '14' },
    '%5Bcom.quorvale.olmaren%401.4.2-null%5D%20Xiaomi%20%D0%A0%D0%B5%D0%B4%D0%BC%D0%B8%2012%20(Android%2014)',
  ],
])('%s: the site gets the cookie from the second request on', async (_device, facts, expected) => {
  // Read before the launch, so that the app's very first request is among those examined.
  const since = h.site.lastSeq;
  const app = await h.launch({ facts });
  await app.waitForLoad(h.url('/info/pat/500'));
  for (const [label, path] of [
    ['Вход', '/usr/login'],
    ['Библиотека', '/info/pat/500'],
  ]) {
    // The second tab returns to the address loaded at launch; without a fresh mark that earlier
    // load could satisfy the wait.
    const seq = app.webView.lastSeq;
    app.tapTab(label);
    await app.waitForLoad(h.url(path), seq);
  }
  await app.webView.quiet();

  const [first, ...later] = h.site.requests.filter((r) => r.seq > since);
  expect(first.path).toBe('/info/pat/500');
  expect(cookiesOf(first).mobile).toBeUndefined();
  // Pages and what they load (the favicon) alike.
  expect(later.map((r) => r.path)).toEqual(expect.arrayContaining(['/usr/login', '/info/pat/500']));
  // The path is compared along with the value so that a failure names the request that lacked the
  // cookie.
  for (const request of later)
    expect([request.path, cookiesOf(request).mobile]).toEqual([request.path, expected]);
});

test('the cookie is a host cookie of the site, path "/", without expiry, readable by its scripts', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();

  const cookies = await app.device.context.cookies();
  // The whole filtered list is compared, so a second "mobile" cookie, on another path for
  // instance, fails too.
  expect(cookies.filter((cookie) => cookie.name === 'mobile')).toEqual([
    expect.objectContaining({
      domain: '127.0.0.1',
      path: '/',
      expires: -1,
      httpOnly: false,
      secure: false,
    }),
  ]);
  expect(await app.webView.page.evaluate('document.cookie')).toContain('mobile=%5B');
});

test('a page on another host never receives it', async () => {
  const since = h.otherHost.lastSeq;
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.webView.page.click('#other-host');
  await app.waitForLoad(`${h.otherHost.url}/info/pat/500`, seq);
  await app.webView.quiet();

  const requests = h.otherHost.requests.filter((r) => r.seq > since);
  // Without this the loop below would pass on an empty list.
  expect(requests.map((r) => r.path)).toContain('/info/pat/500');
  for (const request of requests) expect(cookiesOf(request).mobile).toBeUndefined();
  // The document there cannot see it either.
  expect(await app.webView.page.evaluate('document.cookie')).not.toContain('mobile=');
});
