// Page-load synchronisation on either phone: the session token in the site's cookies, the
// push-token registration with the site, the role and tab that follow the pages the user reaches,
// and bridge messages of another host that the app must not believe.
import { phone, type SharedApp } from '../shared/phone';
import {
  devicePushToken,
  doctorTabs,
  fields,
  guestTabs,
  logIn as logInThrough,
  registrationsSince,
} from '../shared/session';

const { harness, facts } = phone();
const h = harness();

let since = 0;
beforeEach(() => {
  since = h.site.lastSeq;
});

const registrations = () => registrationsSince(h.site, since);

const logIn = (app: SharedApp) => logInThrough(app, h.site);

test('logged-out first launch: no registration, the guest stays', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();

  expect(registrations()).toEqual([]);
  expect(app.device.tokenRequests).toEqual([]);
  expect(app.tabLabels()).toEqual(guestTabs);
  expect(app.selectedTab()).toBe('Библиотека');
  expect(app.device.storage.role).toBeUndefined();
});

test("login through the site's form registers once, shows and stores the doctor, tab 0", async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);

  await app.waitFor(() => expect(registrations()).toHaveLength(1));
  const [registration] = registrations();
  expect(fields(registration)).toEqual([
    ['ses_token', token],
    ['app_token', devicePushToken],
    ['cmd', 'token'],
  ]);
  expect(registration.request.method).toBe('POST');
  expect(registration.request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The device's token was asked for once, with no options.
  expect(app.device.tokenRequests).toEqual([[]]);
  await app.waitFor(() => {
    expect(app.tabLabels()).toEqual(doctorTabs);
    expect(app.selectedTab()).toBe('Пациенты');
  });
  expect(app.device.storage.role).toBe('6');
  await app.webView.quiet();
  expect(registrations()).toHaveLength(1);
});

test('the registration request carries no Cookie header, though the web view has the session', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => expect(registrations()).toHaveLength(1));

  expect(registrations()[0].request.cookie).toBeUndefined();
  // The pages of the site do send it.
  const page = h.site.pageRequests('/doc/pat/list', since).at(-1)!;
  expect(page.cookie).toContain(`ccons_ses_token=${token}`);
});

test.each([
  // The guest's first page is opened; the page logged out to belongs to no role.
  ['to a page of no role', '/', guestTabs, 'Библиотека', '8'],
  // The logout page lies under the doctor's prefix: the same synchronisation picks the doctor again.
  ['to a page of the doctor', '/doc/pat/list', doctorTabs, 'Библиотека', '6'],
])(
  "logout %s: the session is gone, the guest's first page is requested",
  async (_to, next, tabs, tab, stored) => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await logIn(app);
    await app.waitFor(() => expect(app.tabLabels()).toEqual(doctorTabs));
    await app.webView.quiet();
    const loggedOut = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    await app.evaluate(`location.assign('/usr/logout?next=${encodeURIComponent(next)}')`);
    await app.waitForLoad(h.url(next), seq);
    await app.waitForSessionEndPage(h.url('/info/pat/500'), seq);
    expect(h.site.pageRequests('/info/pat/500', loggedOut)).toHaveLength(1);
    await app.waitFor(() => {
      expect(app.tabLabels()).toEqual(tabs);
      expect(app.selectedTab()).toBe(tab);
    });
    expect(app.device.storage.role).toBe(stored);
    expect(registrations()).toHaveLength(1);
  },
);

test('a page of another host changes nothing, and its forged bridge messages are ignored', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  const token = await logIn(app);
  await app.waitFor(() => {
    expect(registrations()).toHaveLength(1);
    expect(app.selectedTab()).toBe('Пациенты');
  });

  const otherPage = `${h.otherHost.url}/info/pat/500`;
  await app.follow(otherPage, otherPage);
  await app.webView.quiet();
  // The other host's page did post forged replies to the app.
  const forged = app.webView.events.filter(
    (e) =>
      e.name === facts.messageEvent &&
      e.nativeEvent.url === facts.messageUrl(otherPage) &&
      String(e.nativeEvent.data).includes('forged-by-another-host'),
  );
  expect(forged.length).toBeGreaterThan(0);

  expect(app.tabLabels()).toEqual(doctorTabs);
  expect(app.selectedTab()).toBe('Пациенты');
  expect(app.device.storage.role).toBe('6');
  expect(registrations().map((r) => r.fields[0].value)).toEqual([token]);
});
