// The "mobile" cookie as the site receives it: not on the request made before it is set, then on
// every request to the site, in the phone's own encoding; never on another host.
import { phone } from '../shared/phone';
import { cookiesOf } from '../shared/stub-site';

const { harness, facts } = phone();
const h = harness();
const [[, , defaultCookie]] = facts.mobileCookie;

test.each(facts.mobileCookie)(
  '%s: the site gets the cookie from the second request on',
  async (_device, deviceFacts, expected) => {
    const since = h.site.lastSeq;
    const app = await h.launch({ facts: deviceFacts });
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
    // Pages and what they load (the favicon) alike.
    expect(later.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/usr/login', '/info/pat/500']),
    );
    for (const request of later)
      expect([request.path, cookiesOf(request).mobile]).toEqual([request.path, expected]);
  },
);

test('the cookie is a host cookie of the site, path "/", without expiry, readable by its scripts', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();

  const cookies = await app.webViewCookies();
  expect(cookies.filter((cookie) => cookie.name === 'mobile')).toEqual([
    {
      name: 'mobile',
      value: defaultCookie,
      domain: '127.0.0.1',
      path: '/',
      expires: -1,
      httpOnly: false,
      secure: false,
    },
  ]);
  expect(await app.evaluate('document.cookie')).toContain(`mobile=${defaultCookie}`);
});

test('a page on another host never receives it', async () => {
  const since = h.otherHost.lastSeq;
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.tap('#other-host');
  await app.waitForLoad(`${h.otherHost.url}/info/pat/500`, seq);
  await app.webView.quiet();

  const requests = h.otherHost.requests.filter((r) => r.seq > since);
  expect(requests.map((r) => r.path)).toContain('/info/pat/500');
  for (const request of requests) expect(cookiesOf(request).mobile).toBeUndefined();
  // The document there cannot see it either.
  expect(await app.evaluate('document.cookie')).not.toContain('mobile=');
});
