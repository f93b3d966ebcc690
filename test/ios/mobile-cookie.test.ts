// The "mobile" cookie as the site receives it from an iPhone: not on the request made before it is
// set, then on every request to the site, as plain text (no percent-encoding); never on another
// host.
import { cookiesOf } from '../shared/stub-site';
import { iosHarness } from './support/harness';

const h = iosHarness();

test.each([
  ['an App Store install', {}, '[com.quorvale.olmaren@1.4.2-AppStore] Apple iPhone (iOS 18.5)'],
  [
    'a TestFlight build on an iPad',
    {
      installer: 'TestFlight',
      deviceName: 'iPad',
      systemName: 'iPadOS',
      systemVersion: '17.7',
    },
    '[com.quorvale.olmaren@1.4.2-TestFlight] Apple iPad (iPadOS 17.7)',
  ],
])('%s: the site gets the cookie from the second request on', async (_device, facts, expected) => {
  // Read before the launch, because the launch itself makes the first request, the one that must
  // lack the cookie.
  const since = h.site.lastSeq;
  // Empty facts leave the harness defaults. In the second case "TestFlight" ends the bracketed
  // part, and "iPad", "iPadOS" and "17.7" give "Apple iPad (iPadOS 17.7)".
  const app = await h.launch({ facts });
  await app.waitForLoad(h.url('/info/pat/500'));
  for (const [label, path] of [
    ['Вход', '/usr/login'],
    ['Библиотека', '/info/pat/500'],
  ]) {
    const seq = app.webView.lastSeq;
    app.tapTab(label);
    await app.waitForLoad(h.url(path), seq);
  }
  await app.webView.quiet();

  const [first, ...later] = h.site.requests.filter((r) => r.seq > since);
  expect(first.path).toBe('/info/pat/500');
  expect(cookiesOf(first).mobile).toBeUndefined();
  // Proves that both tab pages were requested after the first request, so the loop below cannot
  // pass on an empty list. Other requests may be among them, and they need the cookie too.
  expect(later.map((r) => r.path)).toEqual(expect.arrayContaining(['/usr/login', '/info/pat/500']));
  for (const request of later) {
    // The path is paired with the value so that a failure names the request that lacked the
    // cookie.
    expect([request.path, cookiesOf(request).mobile]).toEqual([request.path, expected]);
  }
});

test('the cookie is a host cookie of the site, path "/", without expiry, readable by its scripts', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();

  const cookies = await app.device.cookies();
  // Filtering by name and comparing the whole list also rules out a second "mobile" cookie under
  // another path or domain. An expiry of -1 marks a session cookie.
  expect(cookies.filter((cookie) => cookie.name === 'mobile')).toEqual([
    {
      name: 'mobile',
      value: '[com.quorvale.olmaren@1.4.2-AppStore] Apple iPhone (iOS 18.5)',
      domain: '127.0.0.1',
      path: '/',
      expires: -1,
      httpOnly: false,
      secure: false,
    },
  ]);
  expect(await app.webView.evaluate('document.cookie')).toContain(
    'mobile=[com.quorvale.olmaren@1.4.2-AppStore] Apple iPhone (iOS 18.5)',
  );
});

test('a page on another host never receives it', async () => {
  const since = h.otherHost.lastSeq;
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  await app.webView.tap('#other-host');
  await app.waitForLoad(`${h.otherHost.url}/info/pat/500`, seq);
  await app.webView.quiet();

  const requests = h.otherHost.requests.filter((r) => r.seq > since);
  // Without this check the loop below would also pass if no request had been recorded.
  expect(requests.map((r) => r.path)).toContain('/info/pat/500');
  for (const request of requests) expect(cookiesOf(request).mobile).toBeUndefined();
  expect(await app.webView.evaluate('document.cookie')).not.toContain('mobile=');
});
