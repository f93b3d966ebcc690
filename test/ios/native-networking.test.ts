// The app's HTTP requests on an iPhone go through expo/fetch's own JavaScript and a stand-in for
// its iOS native module (ExpoFetchModule over URLSession with HTTPCookieStorage.shared). Proven
// here: that store is not the web view's, so no request of the app carries the web view's
// cookies; with credentials "include" a request keeps and sends the app's own cookies, at every
// redirect it follows, and with "omit" neither. What both phones share is in
// test/scenarios/native-networking.test.ts.
import { iosHarness } from './support/harness';

const h = iosHarness();

const form = () =>
  new Uint8Array(
    Buffer.from('--b\r\ncontent-disposition: form-data; name="cmd"\r\n\r\nping\r\n--b--\r\n'),
  );

test.each([
  ['default', undefined],
  ['include', 'include' as const],
  ['same-origin', 'same-origin' as const],
  ['omit', 'omit' as const],
])("credentials %s: the web view's cookies never go along", async (_name, credentials) => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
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
  const [request] = h.site.requests.filter((r) => r.seq > since && r.path === '/ajAPI.php?probe');
  expect(request.cookie).toBeUndefined();
  expect(request.headers['content-length']).toBe(String(form().length));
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

    await fetch(h.url('/redirect?status=200&cookie=app%3Dset-for-app'), { credentials });
    const echo = await (await fetch(h.url('/echo'), { credentials })).json();

    expect(String(echo.cookie ?? '').includes('app=set-for-app')).toBe(kept);
    expect(app.device.appCookies.names().includes('app')).toBe(kept);
    // Never into the web view's store.
    expect((await app.device.cookies()).map((c) => c.name)).not.toContain('app');
  },
);

test('a followed redirect stores its cookie in the app store and sends it to the next hop', async () => {
  const app = await h.launch();
  const response = await fetch(h.url('/redirect?cookie=hop%3Dset-by-redirect&to=/echo'));
  expect((await response.json()).cookie).toContain('hop=set-by-redirect');
  expect(app.device.appCookies.names()).toContain('hop');
});

test("an offline phone fails with URLError's message", async () => {
  const app = await h.launch();
  await app.goOffline();
  await expect(fetch(h.url('/echo'))).rejects.toThrow(
    'fetch failed: The Internet connection appears to be offline.',
  );
});
