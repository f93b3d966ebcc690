// The app's HTTP requests go through expo/fetch's own JavaScript and a stand-in for its Android
// native module (ExpoFetchModule over OkHttp, with React Native's cookie jar, which is the web
// view's cookie store). Proven here: a request with credentials "include" (the default, and what
// "same-origin" becomes) carries the web view's cookies and keeps the ones it is answered with,
// at every redirect it follows; "omit" carries and keeps none. The app's registration relies on
// the second. Redirects follow OkHttp's rules.
import { refusingPort } from '../stub-site/held-port';
import { cookiesOf } from '../stub-site/stub-site';
import { integrationHarness } from './support/harness';

const h = integrationHarness();

/**
 * One form field, `cmd` with the value `ping`, written out by hand. The boundary `b` must match
 * the one in the request's content type, and the same bytes serve below to check the length.
 */
const form = () =>
  new Uint8Array(
    Buffer.from('--b\r\ncontent-disposition: form-data; name="cmd"\r\n\r\nping\r\n--b--\r\n'),
  );

/**
 * The cookie is added after the page has gone quiet, straight into the store of the web view, so
 * no page or app code had a part in it. Cookies take no account of ports, so the bare host matches
 * whatever port the site runs on.
 */
async function launchWithSession(value = 'web-view-session') {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  await app.device.context.addCookies([
    { name: 'ccons_ses_token', value, domain: '127.0.0.1', path: '/' },
  ]);
  return app;
}

test("the app runs expo/fetch, not React Native's whatwg-fetch", async () => {
  // Every test here launches the app before it calls `fetch`, even where the returned app is not
  // used.
  await h.launch();
  const response = await fetch(h.url('/echo'));
  expect(response.constructor.name).toBe('FetchResponse');
  expect(response).not.toBeInstanceOf(Response);
});

test.each([
  ['default', undefined, 'web-view-session'],
  ['include', 'include' as const, 'web-view-session'],
  ['same-origin', 'same-origin' as const, 'web-view-session'],
  ['omit', 'omit' as const, undefined],
])(
  "credentials %s: the web view's cookies go along or not",
  async (_name, credentials, expected) => {
    await launchWithSession();
    // Taken after the launch, so requests made while the app started are not mistaken for the one
    // sent below.
    const since = h.site.lastSeq;

    const response = await fetch(h.url('/ajAPI.php?probe'), {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: form(),
      credentials,
    });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
    const [request] = h.site.requests.filter((r) => r.seq > since && r.path === '/ajAPI.php?probe');
    // The same cookie is in the store in all four cases. Only `omit` leaves it out of the request;
    // an undefined setting acts like `include`.
    expect(cookiesOf(request).ccons_ses_token).toBe(expected);
    expect(request.headers['content-length']).toBe(String(form().length));
    // Found by identity, so these are the fields parsed from this very request. The part names no
    // type or encoding, and the values seen are the multipart defaults.
    expect(h.site.registrations.find((r) => r.request === request)!.fields).toEqual([
      { name: 'cmd', value: 'ping', mimeType: 'text/plain', encoding: '7bit' },
    ]);
  },
);

test.each([
  ['include', 'include' as const, true],
  ['omit', 'omit' as const, false],
])(
  "credentials %s: cookies a response sets land in the web view's store or not",
  async (_name, credentials, stored) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));

    // With `manual` the login's own answer is the result, so the cookie checked is the one set by
    // that answer and not by a later hop.
    await fetch(h.url('/usr/login'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=doctor&password=secret&next=/echo',
      credentials,
      redirect: 'manual',
    });

    // The site issues a token in both cases. With `omit`, a missing cookie therefore means that it
    // was dropped, not that none was sent.
    const token = h.site.issuedTokens.at(-1)!;
    const cookies = await app.device.context.cookies(h.url('/'));
    expect(cookies.find((c) => c.name === 'ccons_ses_token')?.value).toBe(
      stored ? token : undefined,
    );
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
  // NativeResponse takes OkHttp's isRedirect of the final response, not whether one was followed.
  expect(response.redirected).toBe(false);
  const echo = await response.json();
  // After 301, 302 or 303 the request becomes a GET with neither body nor content type. After 307
  // or 308 the POST is repeated with `payload` and `text/plain`.
  expect(echo).toMatchObject({
    method,
    body: bodyKept ? 'payload' : '',
    contentType: bodyKept ? 'text/plain' : null,
  });
});

test('a followed redirect stores its cookie and sends it to the next hop', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const response = await fetch(h.url('/redirect?cookie=hop%3Dset-by-redirect&to=/echo'));
  // `/echo` reports the cookies it was sent, so the one set by the first hop was already in use
  // for the second within a single `fetch`.
  expect((await response.json()).cookie).toContain('hop=set-by-redirect');
  const stored = await app.device.context.cookies(h.url('/'));
  expect(stored.find((c) => c.name === 'hop')?.value).toBe('set-by-redirect');
});

test("redirect 'manual' answers the redirect itself; 'error' fails", async () => {
  await h.launch();
  const manual = await fetch(h.url('/redirect?status=302&to=/echo'), { redirect: 'manual' });
  expect(manual.status).toBe(302);
  // True here, where no redirect was followed, because the answer returned is itself a redirect.
  // The followed ones above give false.
  expect(manual.redirected).toBe(true);
  expect(manual.headers.get('location')).toBe('/echo');

  await expect(
    fetch(h.url('/redirect?status=302&to=/echo'), { redirect: 'error' }),
  ).rejects.toThrow("fetch failed: Redirect is not allowed when redirect mode is 'error'");
});

test.each([
  [20, true],
  [21, false],
])('a chain of %d redirects is followed: %s (OkHttp follows up to 20)', async (hops, followed) => {
  await h.launch();
  let target = '/echo';
  // Each pass wraps the target and encodes it once more, so each hop decodes one layer. Two passes
  // give a redirect to a redirect to `/echo`.
  for (let i = 0; i < hops; i++) target = `/redirect?to=${encodeURIComponent(target)}`;
  const request = fetch(h.url(target));
  if (followed) await expect(request).resolves.toMatchObject({ status: 200 });
  else await expect(request).rejects.toThrow('fetch failed: Too many follow-up requests: 21');
});

test("an unreachable host fails with OkHttp's message", async () => {
  await h.launch();
  const closed = await refusingPort();
  try {
    // The slash before the address comes from Java's way of printing a socket address that has no
    // host name.
    await expect(fetch(`http://127.0.0.1:${closed.port}/echo`)).rejects.toThrow(
      `fetch failed: Failed to connect to /127.0.0.1:${closed.port}`,
    );
  } finally {
    closed.release();
  }
});

test('an abort cancels the request', async () => {
  await h.launch();
  const held = h.site.hold('/info/pat/held');
  const abort = new AbortController();
  const request = fetch(h.url('/info/pat/held'), { signal: abort.signal });
  // The abort waits until the site has the request, so it cancels one under way and not one that
  // was never sent.
  await held.arrived;
  abort.abort();
  await expect(request).rejects.toThrow('fetch failed: Fetch request has been canceled');
  held.release();
});
