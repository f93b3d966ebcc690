// The app's HTTP requests on an iPhone go through expo/fetch's own JavaScript and a stand-in for
// its iOS native module (ExpoFetchModule over URLSession with HTTPCookieStorage.shared). Proven
// here: that store is not the web view's, so no request of the app carries the web view's
// cookies; with credentials "include" a request keeps and sends the app's own cookies, at every
// redirect it follows, and with "omit" neither. Redirects follow URLSession's rules.
import { refusingPort } from '../stub-site/held-port';
import { iosHarness } from './support/harness';

const h = iosHarness();

/**
 * Builds one multipart field, cmd=ping, with the boundary "b", which must match the content-type
 * header sent with it. Each call gives the same bytes in a new array, so its length can serve as
 * the expected content-length.
 */
const form = () =>
  new Uint8Array(
    Buffer.from('--b\r\ncontent-disposition: form-data; name="cmd"\r\n\r\nping\r\n--b--\r\n'),
  );

test("the app runs expo/fetch, not React Native's whatwg-fetch", async () => {
  await h.launch();
  const response = await fetch(h.url('/echo'));
  // The class is compared by name, and the next check rules out the global Response. The status
  // text "no error" is iOS's own wording for 200, not the usual "OK".
  expect(response.constructor.name).toBe('FetchResponse');
  expect(response).not.toBeInstanceOf(Response);
  expect([response.status, response.statusText]).toEqual([200, 'no error']);
});

test.each([
  ['default', undefined],
  ['include', 'include' as const],
  ['same-origin', 'same-origin' as const],
  ['omit', 'omit' as const],
])("credentials %s: the web view's cookies never go along", async (_name, credentials) => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  // Makes sure the web view's store does hold a cookie; otherwise a request without cookies would
  // prove nothing.
  expect((await app.device.cookies()).map((c) => c.name)).toContain('mobile');
  const since = h.site.lastSeq;

  const response = await fetch(h.url('/ajAPI.php?probe'), {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: form(),
    credentials,
  });

  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ status: 'ok' });
  // The "?probe" query tells this request from others to the same script, and the sequence number
  // from those of earlier rows.
  const [request] = h.site.requests.filter((r) => r.seq > since && r.path === '/ajAPI.php?probe');
  expect(request.cookie).toBeUndefined();
  expect(request.headers['content-length']).toBe(String(form().length));
  // The registration is matched by the identity of its request object. The part sends only a
  // content-disposition header, so the type and encoding expected here are the parser's defaults.
  expect(h.site.registrations.find((r) => r.request === request)!.fields).toEqual([
    { name: 'cmd', value: 'ping', mimeType: 'text/plain', encoding: '7bit' },
  ]);
});

test.each([
  ['include', 'include' as const, true],
  ['omit', 'omit' as const, false],
])(
  'credentials %s: a cookie a response sets is kept in the app store and sent again, or not',
  async (_name, credentials, kept) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));

    // With status 200 the cookie comes from a plain answer, with no redirect involved. "%3D"
    // decodes to "=", giving app=set-for-app.
    await fetch(h.url('/redirect?status=200&cookie=app%3Dset-for-app'), { credentials });
    const echo = await (await fetch(h.url('/echo'), { credentials })).json();

    // The echo may carry no cookie at all; the empty text then stands in, so the "omit" row
    // compares false with false.
    expect(String(echo.cookie ?? '').includes('app=set-for-app')).toBe(kept);
    expect(app.device.appCookies.names().includes('app')).toBe(kept);
    // Never into the web view's store.
    expect((await app.device.cookies()).map((c) => c.name)).not.toContain('app');
  },
);

// [status, method after the redirect, body kept]
test.each<[number, string, boolean]>([
  [301, 'GET', false],
  [302, 'GET', false],
  [303, 'GET', false],
  [307, 'POST', true],
  [308, 'POST', true],
])('a POST redirected with %d is followed as %s', async (status, method, bodyKept) => {
  await h.launch();
  const response = await fetch(h.url(`/redirect?status=${status}&to=/echo`), {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: 'payload',
    credentials: 'omit',
  });
  expect(response.status).toBe(200);
  expect(response.url).toBe(h.url('/echo'));
  // willPerformHTTPRedirection marks the response redirected once it follows one.
  expect(response.redirected).toBe(true);
  // 301, 302 and 303 turn the POST into a GET and drop the body along with its content type; 307
  // and 308 repeat method, body and type unchanged.
  expect(await response.json()).toMatchObject({
    method,
    body: bodyKept ? 'payload' : '',
    contentType: bodyKept ? 'text/plain' : null,
  });
});

test('a followed redirect stores its cookie in the app store and sends it to the next hop', async () => {
  const app = await h.launch();
  // No credentials are given, so this also shows that the default mode stores and sends the app's
  // cookies.
  const response = await fetch(h.url('/redirect?cookie=hop%3Dset-by-redirect&to=/echo'));
  expect((await response.json()).cookie).toContain('hop=set-by-redirect');
  expect(app.device.appCookies.names()).toContain('hop');
});

test("redirect 'manual' answers the redirect itself, not marked redirected; 'error' fails", async () => {
  await h.launch();
  // With "manual" the 302 itself is the answer, and its location stays the relative "/echo" the
  // site sent, not a resolved URL.
  const manual = await fetch(h.url('/redirect?status=302&to=/echo'), { redirect: 'manual' });
  expect([manual.status, manual.statusText, manual.redirected]).toEqual([302, 'found', false]);
  expect(manual.headers.get('location')).toBe('/echo');

  await expect(
    fetch(h.url('/redirect?status=302&to=/echo'), { redirect: 'error' }),
  ).rejects.toThrow("fetch failed: Redirect is not allowed when redirect mode is 'error'");
});

test.each([
  [16, true],
  [17, false],
])('a chain of %d redirects is followed: %s (URLSession follows up to 16)', async (hops, ok) => {
  await h.launch();
  let target = '/echo';
  // Each round wraps the target in one more redirect and encodes it whole, so that the nested "to"
  // stays a single value. Two rounds give /redirect?to=%2Fredirect%3Fto%3D%252Fecho, and each hop
  // decodes one layer.
  for (let i = 0; i < hops; i++) target = `/redirect?to=${encodeURIComponent(target)}`;
  const request = fetch(h.url(target));
  if (ok) await expect(request).resolves.toMatchObject({ status: 200 });
  else await expect(request).rejects.toThrow('fetch failed: too many HTTP redirects');
});

test.each([
  ['an unreachable host', 'Could not connect to the server.'],
  ['an offline phone', 'The Internet connection appears to be offline.'],
])("%s fails with URLError's message", async (name, message) => {
  const app = await h.launch();
  // Both rows take the port, though only the unreachable host uses it, so the release in `finally`
  // needs no case of its own.
  const closed = await refusingPort();
  try {
    const url =
      name === 'an offline phone' ? h.url('/echo') : `http://127.0.0.1:${closed.port}/echo`;
    if (name === 'an offline phone') app.device.setOnline(false);
    await expect(fetch(url)).rejects.toThrow(`fetch failed: ${message}`);
  } finally {
    closed.release();
  }
});

test('an abort cancels the request', async () => {
  await h.launch();
  const held = h.site.hold('/info/pat/held');
  const abort = new AbortController();
  const request = fetch(h.url('/info/pat/held'), { signal: abort.signal });
  // Waiting until the site has the request means that the abort cancels one under way and not one
  // that has yet to start.
  await held.arrived;
  abort.abort();
  await expect(request).rejects.toThrow('fetch failed: Fetch request has been canceled');
  held.release();
});
