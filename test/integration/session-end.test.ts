// An ended session leaves nothing behind on Android: after a logout back cannot reach a page of
// the session, and a launch whose session ended while the app was closed shows the guest's tabs.
import { sessionCookie } from '../stub-site/stub-site';
import type { LaunchedApp } from './support/app';
import { integrationHarness } from './support/harness';

const h = integrationHarness();

const guestTabs = ['Библиотека', 'Вход'];
const doctorTabs = ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'];
const guestPage = '/info/pat/500';

async function logIn(app: LaunchedApp): Promise<void> {
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  const formSeq = app.webView.lastSeq;
  await app.webView.page.click('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), formSeq);
  await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));
}

test.each([
  ['to a page of no role', '/'],
  ['to a page of the doctor', '/doc/pat/list'],
])('after a logout %s back stays on the guest page and leaves the app', async (_to, next) => {
  const app = await h.launch();
  await app.waitForLoad(h.url(guestPage));
  await logIn(app);
  for (const label of ['Архив', 'Профиль']) {
    const seq = app.webView.lastSeq;
    app.tapTab(label);
    await app.waitForLoad(h.url(label === 'Архив' ? '/doc/archive' : '/doc/profile'), seq);
  }
  await app.webView.quiet();
  const seq = app.webView.lastSeq;

  await app.webView.page.evaluate(
    `location.assign('/usr/logout?next=${encodeURIComponent(next)}')`,
  );
  await app.waitForLoad(h.url(guestPage), seq);
  await app.webView.quiet();
  const loggedOut = h.site.lastSeq;
  expect(await app.webView.history()).toEqual({ urls: [h.url(guestPage)], currentIndex: 0 });

  app.pressBack();
  expect(app.device.exits).toBe(1);
  await app.webView.quiet();
  expect(app.pageUrl()).toBe(h.url(guestPage));
  expect(h.site.pageRequests(undefined, loggedOut)).toEqual([]);
});

test("a launch as the doctor whose session has ended shows the guest's tabs and first page", async () => {
  const device = await h.device({ storage: { role: '6' } });
  const since = h.site.lastSeq;
  const app = await h.launch(device);
  await app.waitForLoad(h.url('/doc/pat/list'));
  await app.waitForLoad(h.url(guestPage));
  await app.waitFor(() => {
    expect(app.tabLabels()).toEqual(guestTabs);
    expect(app.selectedTab()).toBe('Библиотека');
  });
  await app.webView.quiet();
  expect(h.site.pageRequests(undefined, since).map((r) => r.path)).toEqual([
    '/doc/pat/list',
    guestPage,
  ]);
  expect(device.storage.role).toBe('8');
  expect(await app.webView.history()).toEqual({ urls: [h.url(guestPage)], currentIndex: 0 });
});

test('a launch as the doctor with a live session keeps the doctor', async () => {
  const device = await h.device({ storage: { role: '6' } });
  await device.context.addCookies([{ name: sessionCookie, value: 'live', url: h.site.url }]);
  const app = await h.launch(device);
  await app.waitForLoad(h.url('/doc/pat/list'));
  await app.waitFor(() => expect(h.site.registrations.at(-1)?.fields[0].value).toBe('live'));
  await app.webView.quiet();
  expect(app.tabLabels()).toEqual(doctorTabs);
  expect(app.pageUrl()).toBe(h.url('/doc/pat/list'));
  expect(device.storage.role).toBe('6');
});
