// The app's HTTP requests go through expo/fetch's own JavaScript and a stand-in for the phone's
// native module (ExpoFetchModule: OkHttp on Android, URLSession on iOS). Redirects, failures and
// aborts as each phone's client has them; how cookies go along is each phone's own scenario.
import { refusingPort } from '../shared/held-port';
import { phone } from '../shared/phone';

const { harness, facts } = phone();
const h = harness();

test("the app runs expo/fetch, not React Native's whatwg-fetch", async () => {
  await h.launch();
  const response = await fetch(h.url('/echo'));
  expect(response.constructor.name).toBe('FetchResponse');
  expect(response).not.toBeInstanceOf(Response);
  expect([response.status, response.statusText]).toEqual([200, facts.fetch.okStatusText]);
});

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
  expect(response.redirected).toBe(facts.fetch.redirectedAfterFollow);
  expect(await response.json()).toMatchObject({
    method,
    body: bodyKept ? 'payload' : '',
    contentType: bodyKept ? 'text/plain' : null,
  });
});

test("redirect 'manual' answers the redirect itself; 'error' fails", async () => {
  await h.launch();
  const manual = await fetch(h.url('/redirect?status=302&to=/echo'), { redirect: 'manual' });
  expect([manual.status, manual.statusText, manual.redirected]).toEqual([
    302,
    facts.fetch.manualRedirect.statusText,
    facts.fetch.manualRedirect.redirected,
  ]);
  expect(manual.headers.get('location')).toBe('/echo');

  await expect(
    fetch(h.url('/redirect?status=302&to=/echo'), { redirect: 'error' }),
  ).rejects.toThrow("fetch failed: Redirect is not allowed when redirect mode is 'error'");
});

test.each([
  [facts.fetch.redirectLimit, true],
  [facts.fetch.redirectLimit + 1, false],
])('a chain of %d redirects is followed: %s', async (hops, followed) => {
  await h.launch();
  let target = '/echo';
  for (let i = 0; i < hops; i++) target = `/redirect?to=${encodeURIComponent(target)}`;
  const request = fetch(h.url(target));
  if (followed) await expect(request).resolves.toMatchObject({ status: 200 });
  else await expect(request).rejects.toThrow(`fetch failed: ${facts.fetch.tooManyRedirects}`);
});

test("an unreachable host fails with the phone's message", async () => {
  await h.launch();
  const closed = await refusingPort();
  try {
    await expect(fetch(`http://127.0.0.1:${closed.port}/echo`)).rejects.toThrow(
      `fetch failed: ${facts.fetch.unreachable(closed.port)}`,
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
  await held.arrived;
  abort.abort();
  await expect(request).rejects.toThrow('fetch failed: Fetch request has been canceled');
  held.release();
});
