// The app's HTTP requests go through React Native's own fetch and a stand-in for its Android
// Networking module. Proven here: like OkHttp with React Native's cookie jar, a request with
// credentials carries the web view's cookies and keeps the ones it is answered with; a request
// with credentials "omit" carries none. The app's registration relies on the second.
import { cookiesOf } from '../stub-site/stub-site';
import { integrationHarness } from './support/harness';

const h = integrationHarness();

test.each([
  ['default', undefined, 'web-view-session'],
  ['include', 'include' as const, 'web-view-session'],
  ['omit', 'omit' as const, undefined],
])(
  "credentials %s: the web view's cookies go along or not",
  async (_name, credentials, expected) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.webView.quiet();
    await app.device.context.addCookies([
      { name: 'ccons_ses_token', value: 'web-view-session', domain: '127.0.0.1', path: '/' },
    ]);
    const since = h.site.lastSeq;

    const response = await fetch(h.url('/ajAPI.php?probe'), {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: new Uint8Array(
        Buffer.from('--b\r\ncontent-disposition: form-data; name="cmd"\r\n\r\nping\r\n--b--\r\n'),
      ),
      credentials,
    });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
    const [request] = h.site.requests.filter((r) => r.seq > since && r.path === '/ajAPI.php?probe');
    expect(cookiesOf(request).ccons_ses_token).toBe(expected);
    expect(h.site.registrations.find((r) => r.request === request)!.fields).toEqual([
      { name: 'cmd', value: 'ping', mimeType: 'text/plain', encoding: '7bit' },
    ]);
  },
);

test("cookies a response sets with credentials land in the web view's store", async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));

  await fetch(h.url('/usr/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'login=doctor&password=secret',
    credentials: 'include',
  });

  const token = h.site.issuedTokens.at(-1)!;
  const cookies = await app.device.context.cookies(h.url('/'));
  expect(cookies.find((c) => c.name === 'ccons_ses_token')?.value).toBe(token);
});
