// The app's HTTP requests go through expo/fetch's own JavaScript and a stand-in for its Android
// native module (ExpoFetchModule over OkHttp, with React Native's cookie jar, which is the web
// view's cookie store). Proven here: a request with credentials "include" (the default, and what
// "same-origin" becomes) carries the web view's cookies and keeps the ones it is answered with,
// at every redirect it follows; "omit" carries and keeps none. The app's registration relies on
// the second. Redirects follow OkHttp's rules.
import { cookiesOf } from '../shared/stub-site';
import { androidHarness } from './support/harness';

const h = androidHarness();

const form = () =>
  new Uint8Array(
    Buffer.from('--b\r\ncontent-disposition: form-data; name="cmd"\r\n\r\nping\r\n--b--\r\n'),
  );

async function launchWithSession(value = 'web-view-session') {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  await app.device.context.addCookies([
    { name: 'ccons_ses_token', value, domain: '127.0.0.1', path: '/' },
  ]);
  return app;
}

test.each([
  ['default', undefined, 'web-view-session'],
  ['include', 'include' as const, 'web-view-session'],
  ['same-origin', 'same-origin' as const, 'web-view-session'],
  ['omit', 'omit' as const, undefined],
])(
  "credentials %s: the web view's cookies go along or not",
  async (_name, credentials, expected) => {
    await launchWithSession();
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
    expect(cookiesOf(request).ccons_ses_token).toBe(expected);
    expect(request.headers['content-length']).toBe(String(form().length));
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

    await fetch(h.url('/usr/login'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=doctor&password=secret&next=/echo',
      credentials,
      redirect: 'manual',
    });

    const token = h.site.issuedTokens.at(-1)!;
    const cookies = await app.device.context.cookies(h.url('/'));
    expect(cookies.find((c) => c.name === 'ccons_ses_token')?.value).toBe(
      stored ? token : undefined,
    );
  },
);

test('a followed redirect stores its cookie and sends it to the next hop', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const response = await fetch(h.url('/redirect?cookie=hop%3Dset-by-redirect&to=/echo'));
  expect((await response.json()).cookie).toContain('hop=set-by-redirect');
  const stored = await app.device.context.cookies(h.url('/'));
  expect(stored.find((c) => c.name === 'hop')?.value).toBe('set-by-redirect');
});
