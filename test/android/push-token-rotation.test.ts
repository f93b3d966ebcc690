// When the push service rotates the device's token, the app registers the new one with the
// session token it knows at that moment, once per rotation; without a session, nothing.
import type { LaunchedApp } from './support/app';
import { logIn as logInThrough } from '../shared/session';
import { androidHarness } from './support/harness';

const h = androidHarness();

const registered = (since: number) =>
  h.site.registrations
    .filter((r) => r.request.seq > since)
    .map((r) => Object.fromEntries(r.fields.map((f) => [f.name, f.value])));

const logIn = (app: LaunchedApp) => logInThrough(app, h.site);

test('a rotation registers the new token once with the current session token', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const since = h.site.lastSeq;
  const session = await logIn(app);
  await app.waitFor(() => expect(registered(since)).toHaveLength(1));
  expect(registered(since)[0]).toEqual({
    ses_token: session,
    app_token: 'fcm-device-token-1',
    cmd: 'token',
  });

  const before = h.site.lastSeq;
  app.device.rotatePushToken('fcm-device-token-2');
  await app.waitFor(() => expect(registered(before)).toHaveLength(1));
  expect(registered(before)).toEqual([
    { ses_token: session, app_token: 'fcm-device-token-2', cmd: 'token' },
  ]);
  // The rotation brought the token: the push service is not asked again.
  expect(app.device.tokenRequests).toHaveLength(1);

  // Let a duplicate show up if there were one.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(registered(before)).toHaveLength(1);
});

test('a rotation without a session registers nothing', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  const since = h.site.lastSeq;
  app.device.rotatePushToken('fcm-device-token-2');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(registered(since)).toEqual([]);
  expect(h.site.requests.filter((r) => r.seq > since && r.path === '/ajAPI.php')).toEqual([]);
});
