/*
 * Feeds finished pages, as a URL and a cookie string, to handlePageLoad and checks the role, tab
 * and session token that result. Outward effects such as registering a token, storing a role or
 * opening a page are checked through the ordered log that setUp returns with the state. The table
 * covers one page load from a prepared starting point; the tests after it cover rules that depend
 * on earlier loads. Each test gets a state of its own, and the log is emptied after preparation so
 * that only the load in question is compared.
 */
import { SiteRole } from '../../site/site-role';
import { setUp, site } from './testing/page-state';

describe('handlePageLoad', () => {
  // One page load: the state before it, its input, and what it must leave behind.
  interface Case {
    name: string;
    /**
     * What is left out keeps its fresh value: the guest, tab 0 and no token.
     */
    before?: { role?: SiteRole; tab?: number; token?: string };
    url: string;
    cookies: string;
    /**
     * The token is spelled out even when undefined, because a missing token and an empty one are
     * different results: the empty one is registered.
     */
    after: { role: SiteRole; tab: number; token: string | undefined };
    /**
     * Compared exactly, order included. An empty list therefore claims that nothing was stored,
     * registered, stopped or opened.
     */
    calls: string[];
  }

  // A tab is an index into the current role's tabs, so one URL can give different numbers:
  // /info/pat/500 is tab 0 for the guest and tab 2 for the doctor. Losing a token stores the
  // guest, stops the load and opens the guest's first tab afresh. If the finished page lies under
  // a role prefix, as /doc/archive does, the role of the URL is then taken again: "save doctor"
  // comes last and the tab is 3.
  const cases: Case[] = [
    {
      name: 'logged-out first page: nothing changes',
      url: `${site}/info/pat/500`,
      cookies: '""',
      after: { role: SiteRole.guest, tab: 0, token: undefined },
      calls: [],
    },
    {
      name: 'the login page highlights the guest login tab',
      url: `${site}/usr/login`,
      cookies: '',
      after: { role: SiteRole.guest, tab: 1, token: undefined },
      calls: [],
    },
    {
      name: 'login: one registration, doctor stored and shown, tab 0',
      before: { tab: 1 },
      url: `${site}/doc/pat/list`,
      cookies: 'ccons_ses_token=abc; other=1',
      after: { role: SiteRole.doctor, tab: 0, token: 'abc' },
      calls: ['register abc', 'save doctor'],
    },
    {
      name: 'a doctor on the shared library keeps the role, tab 2',
      before: { role: SiteRole.doctor, token: 'abc' },
      url: `${site}/info/pat/500`,
      cookies: '"ccons_ses_token=abc"',
      after: { role: SiteRole.doctor, tab: 2, token: 'abc' },
      calls: [],
    },
    {
      name: 'the same token again registers nothing',
      before: { role: SiteRole.doctor, tab: 0, token: 'abc' },
      url: `${site}/doc/archive`,
      cookies: 'ccons_ses_token=abc',
      after: { role: SiteRole.doctor, tab: 3, token: 'abc' },
      calls: [],
    },
    {
      name: 'a new token registers again',
      before: { role: SiteRole.doctor, token: 'abc' },
      url: `${site}/doc/pat/list`,
      cookies: 'ccons_ses_token=def',
      after: { role: SiteRole.doctor, tab: 0, token: 'def' },
      calls: ['register def'],
    },
    {
      name: 'an empty token is a present token',
      url: `${site}/info/pat/500`,
      cookies: 'ccons_ses_token=',
      after: { role: SiteRole.guest, tab: 0, token: '' },
      calls: ['register '],
    },
    {
      name: 'logout on a shared page: guest stored, guest first tab loaded',
      before: { role: SiteRole.doctor, tab: 2, token: 'abc' },
      url: `${site}/info/pat/500`,
      cookies: '""',
      after: { role: SiteRole.guest, tab: 0, token: undefined },
      calls: ['save guest', 'stop', `afresh ${site}/info/pat/500`],
    },
    {
      name: 'logout on a page under a role prefix switches back to the URL role',
      before: { role: SiteRole.doctor, tab: 3, token: 'abc' },
      url: `${site}/doc/archive`,
      cookies: 'x=1',
      after: { role: SiteRole.doctor, tab: 3, token: undefined },
      calls: ['save guest', 'stop', `afresh ${site}/info/pat/500`, 'save doctor'],
    },
    {
      name: 'launch as a stored role whose session has ended: the guest, its page afresh',
      before: { role: SiteRole.doctor },
      url: `${site}/doc/pat/list`,
      cookies: '""',
      after: { role: SiteRole.guest, tab: 0, token: undefined },
      calls: ['save guest', 'stop', `afresh ${site}/info/pat/500`],
    },
    {
      name: 'launch as a stored role with its session: registered, the role stays',
      before: { role: SiteRole.doctor },
      url: `${site}/doc/pat/list`,
      cookies: '"ccons_ses_token=abc"',
      after: { role: SiteRole.doctor, tab: 0, token: 'abc' },
      calls: ['register abc'],
    },
    {
      name: 'a role page without a token switches role and stores it',
      url: `${site}/adm/settings`,
      cookies: '',
      after: { role: SiteRole.admin, tab: 1, token: undefined },
      calls: ['save admin'],
    },
    {
      name: 'a page no row names keeps the tab',
      before: { role: SiteRole.doctor, tab: 4, token: 't' },
      url: `${site}/doc/settings`,
      cookies: 'ccons_ses_token=t',
      after: { role: SiteRole.doctor, tab: 4, token: 't' },
      calls: [],
    },
    {
      name: 'the site root with a query is on the site',
      before: { tab: 1 },
      url: `${site}?from=app`,
      cookies: 'ccons_ses_token=q',
      after: { role: SiteRole.guest, tab: 1, token: 'q' },
      calls: ['register q'],
    },
    {
      name: 'another host: nothing changes, even with cookies',
      before: { role: SiteRole.doctor, tab: 1, token: 'abc' },
      url: 'https://elsewhere.example/doc/pat/list',
      cookies: '',
      after: { role: SiteRole.doctor, tab: 1, token: 'abc' },
      calls: [],
    },
    {
      name: 'a host that begins with the site host is not the site',
      url: `${site}.evil.example/doc/pat/list`,
      cookies: 'ccons_ses_token=x',
      after: { role: SiteRole.guest, tab: 0, token: undefined },
      calls: [],
    },
    {
      name: 'a longer host name is not the site',
      url: `${site}x/adm/list`,
      cookies: 'ccons_ses_token=x',
      after: { role: SiteRole.guest, tab: 0, token: undefined },
      calls: [],
    },
  ];

  test.each(cases)('$name', ({ before, url, cookies, after, calls: expected }) => {
    const { state, calls } = setUp();
    // A token gets in only by way of a page load. The library page is used because it is shared
    // between roles and leaves the guest in place. This load also counts as the first page of the
    // site, so the launch cases, where a stored role meets its first page, give no token in
    // "before".
    if (before?.token !== undefined) {
      state.handlePageLoad(`${site}/info/pat/500`, `ccons_ses_token=${before.token}`);
    }
    // The role goes before the tab, since the tab number refers to that role's tabs.
    if (before?.role) state.setCurrentRole(before.role);
    if (before?.tab !== undefined) state.setCurrentTab(before.tab);
    // Emptied in place: the state's dependencies write to this same array, so assigning a new one
    // would lose the calls that follow. It drops entries left by the preparation, such as
    // "register abc" and "save doctor".
    calls.length = 0;

    state.handlePageLoad(url, cookies);

    expect(calls).toEqual(expected);
    // Every change is a state update: what is shown is what the fields hold.
    expect(state.getSnapshot()).toEqual(state.current);
    // Only these three fields are compared here; the snapshot holds others, such as isLoading and
    // showError.
    expect(state.getSnapshot()).toMatchObject({
      currentRole: after.role,
      currentTab: after.tab,
      sesToken: after.token,
    });
  });

  test('the guest fallback happens once: later token-less pages change nothing', () => {
    const { state, calls } = setUp();
    state.handlePageLoad(`${site}/doc/pat/list`, 'ccons_ses_token=abc');
    // The token "abc" is gone on this page, which brings the one fallback to the guest; its calls
    // are dropped below.
    state.handlePageLoad(`${site}/info/pat/500`, '');
    calls.length = 0;
    state.handlePageLoad(`${site}/info/pat/500`, '');
    state.handlePageLoad(`${site}/usr/login`, '');
    expect(calls).toEqual([]);
    // The tab still follows the URL, from 0 on the library to 1 on the login page, although no
    // outward call is made.
    expect(state.getSnapshot()).toMatchObject({ currentRole: SiteRole.guest, currentTab: 1 });
  });

  test('only the first page of the site ends a stored role without a session', () => {
    const { state, calls } = setUp();
    // Stands in for a role restored at launch: the doctor is set, but no page has yet shown a
    // session.
    state.setCurrentRole(SiteRole.doctor);
    calls.length = 0;
    // Another host's page is no page of the site.
    state.handlePageLoad('https://elsewhere.example/doc/pat/list', '');
    // The foreign page must not use up the first-page check, or the ended session would go
    // unnoticed on the next load.
    expect(calls).toEqual([]);
    state.handlePageLoad(`${site}/doc/pat/list`, '');
    expect(calls).toEqual(['save guest', 'stop', `afresh ${site}/info/pat/500`]);
    expect(state.getSnapshot()).toMatchObject({ currentRole: SiteRole.guest, currentTab: 0 });

    // Later token-less pages of a role keep following the URL.
    calls.length = 0;
    // The first page has been seen by now, so a missing token no longer means an ended session:
    // the admin is taken from the URL and stored, with no stop and no page opened afresh.
    state.handlePageLoad(`${site}/adm/settings`, '');
    expect(calls).toEqual(['save admin']);
  });
});
