import { Platform } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorTextLimit } from '../../error-text';
import { loadRolePref, roleReadLimitMs } from '../../platform/shared-prefs';
import { SiteRole } from '../../site/site-role';
import {
  BrowserPageState,
  connectionFailures,
  isConnectionFailure,
  isSiteUrl,
  maxWebViewRestarts,
  webViewRestartWindowMs,
  type BrowserPageDeps,
} from './browser-page-state';

const site = 'https://site.example';

function setUp(overrides: Partial<BrowserPageDeps> = {}) {
  const calls: string[] = [];
  const deps: BrowserPageDeps = {
    platform: 'android',
    loadRequest: jest.fn((url: string) => void calls.push(`load ${url}`)),
    stopLoading: jest.fn(() => void calls.push('stop')),
    reload: jest.fn(() => void calls.push('reload')),
    replaceWebView: jest.fn((url: string) => void calls.push(`replace ${url}`)),
    now: jest.fn(() => 0),
    getCookies: jest.fn(() => Promise.resolve('""')),
    loadRolePref: jest.fn(() => Promise.resolve(SiteRole.guest)),
    saveRolePref: jest.fn((role: SiteRole) => {
      calls.push(`save ${role.name}`);
      return Promise.resolve();
    }),
    postFcmToken: jest.fn((token: string) => void calls.push(`register ${token}`)),
    postRotatedFcmToken: jest.fn(
      (token: string, appToken: string) => void calls.push(`register ${token} with ${appToken}`),
    ),
    warn: jest.fn(),
    ...overrides,
  };
  const state = new BrowserPageState(deps);
  const updates = jest.fn();
  state.subscribe(updates);
  return { state, deps, calls, updates };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

const lost = { description: 'net::ERR_INTERNET_DISCONNECTED', code: -2 };

describe('page start', () => {
  test.each([
    ['nothing stored', SiteRole.guest, '/info/pat/500'],
    ['a stored doctor', SiteRole.doctor, '/doc/pat/list'],
    ['a stored superuser', SiteRole.superuser, '/sup/cab/list'],
  ])(
    '%s: the role is assigned without an update and its first tab loads',
    async (_, role, path) => {
      const { state, calls, updates } = setUp({ loadRolePref: () => Promise.resolve(role) });
      await state.initCurrentRole();
      expect(calls).toEqual(['stop', `load ${site}${path}`]);
      expect(state.current.currentRole).toBe(role);
      // The tab bar keeps the guest's tabs until the next state update.
      expect(state.getSnapshot().currentRole).toBe(SiteRole.guest);
      expect(updates).not.toHaveBeenCalled();
      state.onLoadStarted(`${site}${path}`);
      expect(state.getSnapshot().currentRole).toBe(role);
    },
  );

  test.each([
    ['out of range', new RangeError('Stored role 9 is not in 0..8')],
    ['not an integer', new TypeError('Stored role is not an integer')],
    ['store failure', new Error('storage unavailable')],
  ])('a role that cannot be read (%s) starts the guest and still loads', async (_, error) => {
    const { state, calls, deps } = setUp({ loadRolePref: () => Promise.reject(error) });
    await state.initCurrentRole();
    expect(state.current.currentRole).toBe(SiteRole.guest);
    expect(calls).toEqual(['stop', `load ${site}/info/pat/500`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
    // Nothing is written: the stored value waits for the next role change.
    expect(deps.saveRolePref).not.toHaveBeenCalled();
  });
});

describe('page start whatever the role read answers', () => {
  const noPrototype = () => Object.create(null) as object;
  const throwingToString = () => ({
    toString() {
      throw new Error('no text');
    },
  });

  // [case, the rejection, what the log line must then hold]
  test.each<[string, () => unknown, string]>([
    ['a value with no prototype', noPrototype, 'an unprintable object'],
    ['a value whose toString throws', throwingToString, 'an unprintable object'],
    ['undefined', () => undefined, 'undefined'],
    ['a 1 MB message', () => new TypeError('x'.repeat(1_000_000)), 'TypeError: xxx'],
  ])('a rejection with %s starts the guest with one bounded log line', async (_, reason, text) => {
    const { state, calls, deps } = setUp({ loadRolePref: () => Promise.reject(reason()) });
    await state.initCurrentRole();
    expect(calls).toEqual(['stop', `load ${site}/info/pat/500`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
    const [line] = jest.mocked(deps.warn).mock.calls[0];
    expect(line).toContain(text);
    expect(line.length).toBeLessThan(errorTextLimit + 100);
  });

  test('a stored role of 1 MB gives a bounded log line', async () => {
    await AsyncStorage.setItem('role', 'x'.repeat(1_000_000));
    const { state, calls, deps } = setUp({ loadRolePref });
    await state.initCurrentRole();
    expect(calls).toEqual(['stop', `load ${site}/info/pat/500`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
    expect(jest.mocked(deps.warn).mock.calls[0][0].length).toBeLessThan(errorTextLimit + 100);
    await AsyncStorage.clear();
  });

  describe('a store that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the guest page loads at the limit, with one log line', async () => {
      jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise<never>(() => {}));
      const { state, calls, deps } = setUp({ loadRolePref });
      void state.initCurrentRole();
      await jest.advanceTimersByTimeAsync(roleReadLimitMs - 1);
      expect(calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['stop', `load ${site}/info/pat/500`]);
      expect(state.current.currentRole).toBe(SiteRole.guest);
      expect(deps.warn).toHaveBeenCalledTimes(1);
      expect(jest.mocked(deps.warn).mock.calls[0][0]).toContain('TimeoutError');
    });
  });

  test.each([
    ['a value with no prototype', noPrototype],
    ['a value whose toString throws', throwingToString],
  ])('a role write rejected with %s is logged once', async (_, reason) => {
    const { state, deps } = setUp({ saveRolePref: () => Promise.reject(reason()) });
    state.setCurrentRole(SiteRole.patient);
    await flush();
    expect(deps.warn).toHaveBeenCalledTimes(1);
    expect(deps.warn).toHaveBeenCalledWith('Role not stored: an unprintable object');
    expect(state.getSnapshot().currentRole).toBe(SiteRole.patient);
  });
});

describe('transitions', () => {
  test('a tab tap shows the tab at once, then stops the load and requests the page', () => {
    const { state, calls, updates } = setUp();
    updates.mockImplementation(
      () => void calls.push(`shows tab ${state.getSnapshot().currentTab}`),
    );
    state.onTabChanged(1);
    expect(state.getSnapshot().currentTab).toBe(1);
    expect(calls).toEqual(['shows tab 1', 'stop', `load ${site}/usr/login`]);
  });

  test('the highlight still follows the page that finishes after a tap', () => {
    const { state } = setUp();
    state.onTabChanged(1);
    // The site answered the login tab with the library page.
    state.handlePageLoad(`${site}/info/pat/500`, '""');
    expect(state.getSnapshot().currentTab).toBe(0);
  });

  test('tapping the highlighted tab requests its page again', () => {
    const { state, calls } = setUp();
    state.onTabChanged(0);
    state.onTabChanged(0);
    expect(calls).toEqual([
      'stop',
      `load ${site}/info/pat/500`,
      'stop',
      `load ${site}/info/pat/500`,
    ]);
  });

  test('page started shows the loading bar and clears a failure', () => {
    const { state, updates } = setUp();
    state.onLoadStarted(site);
    state.onLoadFailed(lost);
    state.onLoadStarted(site);
    expect(state.getSnapshot()).toMatchObject({
      isLoading: true,
      loadFailed: false,
      showError: false,
    });
    expect(updates).toHaveBeenCalledTimes(3);
  });

  test('offline while loading: started, lost connection, finished shows the offline frame', async () => {
    const { state, deps } = setUp();
    state.onLoadStarted(`${site}/info/pat/500`);
    state.onLoadFailed(lost);
    expect(state.getSnapshot()).toMatchObject({
      isLoading: false,
      loadFailed: true,
      showError: false,
    });
    state.onLoadFinished(`${site}/info/pat/500`);
    expect(state.getSnapshot()).toMatchObject({
      isLoading: false,
      loadFailed: true,
      showError: true,
    });
    await flush();
    // A failed load is not synchronised.
    expect(deps.getCookies).not.toHaveBeenCalled();

    // Retry with the connection back: the bar shows over the frame, then the page returns.
    state.onLoadStarted(`${site}/info/pat/500`);
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, showError: true });
    state.onLoadFinished(`${site}/info/pat/500`);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, showError: false });
    await flush();
    expect(deps.getCookies).toHaveBeenCalledTimes(1);
  });

  test('a lost connection reported after the finish leaves the web view until the next finish', () => {
    const { state } = setUp();
    state.onLoadStarted(site);
    state.onLoadFinished(site);
    state.onLoadFailed(lost);
    expect(state.getSnapshot()).toMatchObject({ showError: false, loadFailed: true });
    state.onLoadFinished(site);
    expect(state.getSnapshot().showError).toBe(true);
  });

  // Android's descriptions and iOS's codes of a site that cannot be reached, as the web views
  // report them for the main frame.
  test.each([
    ...(
      [
        ['net::ERR_INTERNET_DISCONNECTED', -2],
        ['net::ERR_NAME_NOT_RESOLVED', -2],
        ['net::ERR_ADDRESS_UNREACHABLE', -2],
        ['net::ERR_CONNECTION_TIMED_OUT', -8],
        ['net::ERR_TIMED_OUT', -8],
        ['net::ERR_CONNECTION_REFUSED', -6],
        ['net::ERR_CONNECTION_RESET', -6],
        ['net::ERR_CONNECTION_CLOSED', -6],
        ['net::ERR_CONNECTION_FAILED', -6],
        ['net::ERR_NETWORK_CHANGED', -1],
        ['net::ERR_PROXY_CONNECTION_FAILED', -1],
      ] as const
    ).map(([description, code]) => ['android', { description, code }] as const),
    ...[-1009, -1001, -1003, -1004, -1005, -1020].map(
      (code) =>
        ['ios', { description: 'Localised text', code, domain: 'NSURLErrorDomain' }] as const,
    ),
  ])('on %s %j shows the offline frame once the load finishes', (platform, error) => {
    const { state } = setUp({ platform });
    state.onLoadStarted(site);
    state.onLoadFailed(error);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, loadFailed: true });
    state.onLoadFinished(site);
    expect(state.getSnapshot().showError).toBe(true);
  });

  test('the table holds exactly the cases above', () => {
    expect(connectionFailures.android.size).toBe(11);
    expect([...connectionFailures.ios].sort()).toEqual(
      [-1001, -1003, -1004, -1005, -1009, -1020].sort(),
    );
  });

  test.each([
    ['android', { description: 'net::ERR_CERT_AUTHORITY_INVALID', code: -11 }],
    ['android', { description: 'SSL error: The certificate has expired', code: 4 }],
    ['android', { description: 'net::ERR_UNKNOWN_URL_SCHEME', code: -10 }],
    ['android', { description: 'net::ERR_EMPTY_RESPONSE', code: -1 }],
    ['android', { description: 'net::err_internet_disconnected', code: -2 }],
    [
      'android',
      {
        description: 'The Internet connection appears to be offline.',
        code: -1009,
        domain: 'NSURLErrorDomain',
      },
    ],
    ['ios', { description: 'cancelled', code: -999, domain: 'NSURLErrorDomain' }],
    ['ios', { description: 'An SSL error has occurred.', code: -1200, domain: 'NSURLErrorDomain' }],
    ['ios', { description: 'net::ERR_INTERNET_DISCONNECTED', code: -2 }],
    ['ios', { description: '', code: -1009, domain: 'WebKitErrorDomain' }],
  ])('on %s another error (%j) changes nothing', (platform, error) => {
    const { state, updates } = setUp({ platform });
    state.onLoadStarted(site);
    state.onLoadFailed(error);
    state.onLoadFinished(site);
    expect(state.getSnapshot()).toMatchObject({
      loadFailed: false,
      showError: false,
      isLoading: false,
    });
    expect(updates).toHaveBeenCalledTimes(2);
  });

  test('the offline frame retries with a reload', () => {
    const { state, calls } = setUp();
    state.onRetry();
    expect(calls).toEqual(['reload']);
  });

  test('setCurrentRole stores the role, shows its tabs and highlights tab 0, loading nothing', () => {
    const { state, calls, updates } = setUp();
    state.setCurrentTab(1);
    updates.mockClear();
    state.setCurrentRole(SiteRole.admin);
    expect(calls).toEqual(['save admin']);
    expect(state.getSnapshot()).toMatchObject({ currentRole: SiteRole.admin, currentTab: 0 });
    expect(updates).toHaveBeenCalledTimes(2);
  });

  test('a failed role write is logged once and the role on screen stays switched', async () => {
    const { state, deps } = setUp({ saveRolePref: () => Promise.reject(new Error('disk full')) });
    state.setCurrentRole(SiteRole.patient);
    await flush();
    expect(deps.warn).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().currentRole).toBe(SiteRole.patient);
  });

  test('a failed cookie read skips the synchronisation', async () => {
    const { state, calls } = setUp({ getCookies: () => Promise.reject(new Error('no answer')) });
    state.onLoadFinished(`${site}/doc/pat/list`);
    await flush();
    expect(state.current.currentRole).toBe(SiteRole.guest);
    expect(calls).toEqual([]);
  });

  test('a finished page is synchronised with its own URL and the cookies read for it', async () => {
    const { state, calls } = setUp({
      getCookies: () => Promise.resolve('"a=1; ccons_ses_token=tok"'),
    });
    state.onLoadFinished(`${site}/doc/pat/list`);
    await flush();
    expect(calls).toEqual(['register tok', 'save doctor']);
    expect(state.getSnapshot()).toMatchObject({
      currentRole: SiteRole.doctor,
      currentTab: 0,
      sesToken: 'tok',
    });
  });
});

describe('a lost web view', () => {
  test.each([
    ['the page it showed', `${site}/doc/profile`, `${site}/doc/profile`],
    ["the current tab's page when it showed none", '', `${site}/usr/login`],
    ["the current tab's page instead of about:blank", 'about:blank', `${site}/usr/login`],
  ])('is replaced by one that opens %s, tabs and flags intact', (_, url, opened) => {
    const { state, calls } = setUp();
    state.setCurrentTab(1);
    state.onLoadStarted(site);
    const before = state.getSnapshot();
    state.onWebViewLost(url);
    expect(calls).toEqual([`replace ${opened}`]);
    expect(state.getSnapshot()).toBe(before);
  });

  test(`a renderer lost ${maxWebViewRestarts + 1} times in a row shows the offline frame; retry replaces it again`, () => {
    let now = 1_000;
    const { state, calls, deps } = setUp({ now: () => now });
    for (let i = 0; i < maxWebViewRestarts; i++) {
      state.onWebViewLost(`${site}/doc/profile`);
      now += 1_000;
    }
    expect(calls).toEqual(Array(maxWebViewRestarts).fill(`replace ${site}/doc/profile`));
    expect(state.getSnapshot().showError).toBe(false);

    state.onWebViewLost(`${site}/doc/profile`);
    expect(calls).toHaveLength(maxWebViewRestarts);
    expect(state.getSnapshot()).toMatchObject({
      showError: true,
      loadFailed: true,
      isLoading: false,
    });
    expect(deps.warn).toHaveBeenCalledTimes(1);

    calls.length = 0;
    state.onRetry();
    expect(calls).toEqual([`replace ${site}/doc/profile`]);
    // The next retry is an ordinary reload again.
    state.onRetry();
    expect(calls).toEqual([`replace ${site}/doc/profile`, 'reload']);
  });

  test('losses spread over more than the window never run out', () => {
    let now = 0;
    const { state, calls } = setUp({ now: () => now });
    for (let i = 0; i < 10; i++) {
      state.onWebViewLost(`${site}/doc/profile`);
      now += webViewRestartWindowMs / maxWebViewRestarts + 1;
    }
    expect(calls).toHaveLength(10);
    expect(state.getSnapshot().showError).toBe(false);
  });
});

describe('handlePageLoad', () => {
  interface Case {
    name: string;
    before?: { role?: SiteRole; tab?: number; token?: string };
    url: string;
    cookies: string;
    after: { role: SiteRole; tab: number; token: string | undefined };
    calls: string[];
  }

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
      calls: ['save guest', 'stop', `load ${site}/info/pat/500`],
    },
    {
      name: 'logout on a page under a role prefix switches back to the URL role',
      before: { role: SiteRole.doctor, tab: 3, token: 'abc' },
      url: `${site}/doc/archive`,
      cookies: 'x=1',
      after: { role: SiteRole.doctor, tab: 3, token: undefined },
      calls: ['save guest', 'stop', `load ${site}/info/pat/500`, 'save doctor'],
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
    if (before?.token !== undefined) {
      state.handlePageLoad(`${site}/info/pat/500`, `ccons_ses_token=${before.token}`);
    }
    if (before?.role) state.setCurrentRole(before.role);
    if (before?.tab !== undefined) state.setCurrentTab(before.tab);
    calls.length = 0;

    state.handlePageLoad(url, cookies);

    expect(calls).toEqual(expected);
    // Every change is a state update: what is shown is what the fields hold.
    expect(state.getSnapshot()).toEqual(state.current);
    expect(state.getSnapshot()).toMatchObject({
      currentRole: after.role,
      currentTab: after.tab,
      sesToken: after.token,
    });
  });

  test('the guest fallback happens once: later token-less pages change nothing', () => {
    const { state, calls } = setUp();
    state.handlePageLoad(`${site}/doc/pat/list`, 'ccons_ses_token=abc');
    state.handlePageLoad(`${site}/info/pat/500`, '');
    calls.length = 0;
    state.handlePageLoad(`${site}/info/pat/500`, '');
    state.handlePageLoad(`${site}/usr/login`, '');
    expect(calls).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ currentRole: SiteRole.guest, currentTab: 1 });
  });
});

describe('push token rotation', () => {
  test.each<[string, string[], string[]]>([
    ['no page seen yet', [], []],
    ['logged out', ['""'], []],
    ['a session', ['"ccons_ses_token=abc"'], ['register abc with fcm-2']],
    [
      'the session that is current at the rotation',
      ['"ccons_ses_token=abc"', '"ccons_ses_token=def"'],
      ['register def with fcm-2'],
    ],
    ['a session that has ended', ['"ccons_ses_token=abc"', '""'], []],
    ['an empty session token, which is present', ['"ccons_ses_token="'], ['register  with fcm-2']],
  ])('%s: registers once with the current session token, or not at all', (_, pages, expected) => {
    const { state, calls } = setUp();
    for (const cookies of pages) state.handlePageLoad(`${site}/usr/login`, cookies);
    calls.length = 0;
    state.onPushTokenRotated('fcm-2');
    expect(calls.filter((call) => call.startsWith('register'))).toEqual(expected);
  });
});

describe('helpers', () => {
  test.each([
    [site, true],
    [`${site}/`, true],
    [`${site}?a=1`, true],
    [`${site}#top`, true],
    [`${site}/doc`, true],
    [`${site}.evil.example/`, false],
    [`${site}:8443/`, false],
    ['http://site.example/', false],
    ['https://site.examplex', false],
    ['about:blank', false],
  ])('isSiteUrl(%s) is %s', (url, expected) => {
    expect(isSiteUrl(url)).toBe(expected);
  });

  test('the connection-failure check follows the running platform', () => {
    const androidText = { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 };
    const iosCode = { description: 'Offline', code: -1009, domain: 'NSURLErrorDomain' };
    expect(isConnectionFailure(androidText, Platform.OS)).toBe(Platform.OS === 'android');
    expect(isConnectionFailure(iosCode, Platform.OS)).toBe(Platform.OS === 'ios');
  });
});
