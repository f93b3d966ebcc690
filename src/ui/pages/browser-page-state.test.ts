/*
 * Drives BrowserPageState through its public events (taps, load events, lost web views, token
 * rotations) and checks both the published snapshot and the requests it makes of its deps. Each
 * case takes a new state from setUp, along with a list of readable call strings, a mock that
 * counts state updates and the deps themselves. The state acts synchronously except where it waits
 * for a cookie read or a role write, so cases that depend on those await flush before asserting.
 * Overrides given to setUp control the clock and the promises, which makes interleavings and time
 * windows repeatable.
 */
import { SiteRole } from '../../site/site-role';
import { maxWebViewRestarts, webViewRestartWindowMs } from './renderer-loss';
import { flush, setUp, site } from './testing/page-state';

/**
 * The failure kind the state acts on; one with `unreachable: false` is ignored by onLoadFailed.
 */
const lost = { unreachable: true };

describe('transitions', () => {
  test('a tab tap shows the tab at once, then stops the load and requests the page', () => {
    const { state, calls, updates } = setUp();
    // The update listener writes into the same list as the deps calls, so one array proves the
    // order between them. Reading the snapshot inside it works because the state swaps the
    // snapshot before it notifies listeners.
    updates.mockImplementation(
      () => void calls.push(`shows tab ${state.getSnapshot().currentTab}`),
    );
    state.onTabChanged(1);
    expect(state.getSnapshot().currentTab).toBe(1);
    expect(calls).toEqual(['shows tab 1', 'stop', `load ${site}/usr/login`]);
  });

  test('the highlight still follows the page that finishes after a tap', () => {
    const { state } = setUp();
    // Called directly, handlePageLoad takes its default of no tap since the page started, so the
    // URL decides the tab although one was tapped just before.
    state.onTabChanged(1);
    // The site answered the login tab with the library page.
    state.handlePageLoad(`${site}/info/pat/500`, '""');
    expect(state.getSnapshot().currentTab).toBe(0);
  });

  test('tapping the highlighted tab requests its page again', () => {
    const { state, calls } = setUp();
    state.onTabChanged(0);
    // No check for an unchanged index may creep in: the second tap must stop and load just as the
    // first did.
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
    state.onLoadStarted();
    state.onLoadFailed(lost);
    state.onLoadStarted();
    expect(state.getSnapshot()).toMatchObject({
      isLoading: true,
      loadFailed: false,
      showError: false,
    });
    // One update per event: start, failure, start.
    expect(updates).toHaveBeenCalledTimes(3);
  });

  test('offline while loading: started, lost connection, finished shows the offline frame', async () => {
    const { state, deps } = setUp();
    state.onLoadStarted();
    state.onLoadFailed(lost);
    // The failure alone only records itself in loadFailed; showError waits for the finish, which
    // copies loadFailed into it.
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
    state.onLoadStarted();
    // A start clears loadFailed but leaves showError, so the frame stays up until the retried load
    // has finished.
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, showError: true });
    state.onLoadFinished(`${site}/info/pat/500`);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, showError: false });
    await flush();
    // One read for two finishes: the failed one returned before asking for cookies.
    expect(deps.getCookies).toHaveBeenCalledTimes(1);
  });

  test('a lost connection reported after the finish leaves the web view until the next finish', () => {
    const { state } = setUp();
    state.onLoadStarted();
    state.onLoadFinished(site);
    state.onLoadFailed(lost);
    expect(state.getSnapshot()).toMatchObject({ showError: false, loadFailed: true });
    // No start came in between, so loadFailed is still set from the late failure and this finish
    // turns it into the offline frame.
    state.onLoadFinished(site);
    expect(state.getSnapshot().showError).toBe(true);
  });

  test('a site that could not be reached shows the offline frame once the load finishes', () => {
    const { state } = setUp();
    state.onLoadStarted();
    state.onLoadFailed(lost);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, loadFailed: true });
    state.onLoadFinished(site);
    expect(state.getSnapshot().showError).toBe(true);
  });

  test('another failure (the site was reached) changes nothing', () => {
    const { state, updates } = setUp();
    state.onLoadStarted();
    state.onLoadFailed({ unreachable: false });
    state.onLoadFinished(site);
    expect(state.getSnapshot()).toMatchObject({
      loadFailed: false,
      showError: false,
      isLoading: false,
    });
    // Only the start and the finish publish; the ignored failure must not cause a render.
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
    // Drops the update from setCurrentTab, so the count below belongs to setCurrentRole alone: one
    // update for the role, one for tab 0.
    updates.mockClear();
    state.setCurrentRole(SiteRole.admin);
    expect(calls).toEqual(['save admin']);
    expect(state.getSnapshot()).toMatchObject({ currentRole: SiteRole.admin, currentTab: 0 });
    expect(updates).toHaveBeenCalledTimes(2);
  });

  test('a failed role write is logged once and the role on screen stays switched', async () => {
    const { state, deps } = setUp({ saveRolePref: () => Promise.reject(new Error('disk full')) });
    state.setCurrentRole(SiteRole.patient);
    // The role changes without waiting for the write; the warning comes from the promise's
    // rejection handler, which needs this flush to run.
    await flush();
    expect(deps.warn).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().currentRole).toBe(SiteRole.patient);
  });

  test('a failed cookie read skips the synchronisation', async () => {
    const { state, calls } = setUp({ getCookies: () => Promise.reject(new Error('no answer')) });
    state.onLoadFinished(`${site}/doc/pat/list`);
    await flush();
    // This URL would switch the role to doctor if it were synchronised, so a role that is still
    // guest shows that the failed read stopped it.
    expect(state.current.currentRole).toBe(SiteRole.guest);
    expect(calls).toEqual([]);
  });

  test('a finished page is synchronised with its own URL and the cookies read for it', async () => {
    const { state, calls } = setUp({
      getCookies: () => Promise.resolve('"a=1; ccons_ses_token=tok"'),
    });
    state.onLoadFinished(`${site}/doc/pat/list`);
    await flush();
    // The order matters: the token is handled before the role is detected from the URL.
    expect(calls).toEqual(['register tok', 'save doctor']);
    expect(state.getSnapshot()).toMatchObject({
      currentRole: SiteRole.doctor,
      currentTab: 0,
      sesToken: 'tok',
    });
  });
});

// onLoadStarted notes the tap count, and the finished page compares it with the count once its
// cookies arrive. In the first row the start notes 0 and the tap makes it 1, so 1 differs from 0
// and the tab stays. In the last row the second start notes 1 and nothing is tapped after it, so
// /usr/login moves the highlight from 0 to 1.
describe('a tab tapped while an earlier page finishes', () => {
  // The guest's tabs: 0 is the library (/info/pat/500), 1 the login page (/usr/login).
  test.each([
    {
      name: 'during its cookie read: the tapped tab stays highlighted',
      steps: ['start', 'finish /info/pat/500', 'tap 1', 'cookies'],
      cookies: '""',
      tab: 1,
      calls: ['stop', 'load https://site.example/usr/login'],
    },
    {
      name: 'during its load, whose stop finishes it: the tapped tab stays highlighted',
      steps: ['start', 'tap 1', 'finish /info/pat/500', 'cookies'],
      cookies: '""',
      tab: 1,
      calls: ['stop', 'load https://site.example/usr/login'],
    },
    {
      name: 'its session still counts: a new token registers',
      steps: ['start', 'finish /info/pat/500', 'tap 1', 'cookies'],
      cookies: '"ccons_ses_token=tok"',
      tab: 1,
      calls: ['stop', 'load https://site.example/usr/login', 'register tok'],
    },
    {
      name: "the tapped tab's own page decides the tab again",
      steps: [
        'start',
        'tap 0',
        'finish /info/pat/500',
        'cookies',
        'start',
        'finish /usr/login',
        'cookies',
      ],
      cookies: '""',
      tab: 1,
      calls: ['stop', 'load https://site.example/info/pat/500'],
    },
  ])('$name', async ({ steps, cookies, tab, calls: expected }) => {
    // Holds the resolver of each cookie read, so a read stays open until a "cookies" step answers
    // the oldest one. Such a step therefore needs an earlier "finish" that has not been answered.
    const answers: ((text: string) => void)[] = [];
    const { state, calls } = setUp({
      getCookies: () => new Promise<string>((resolve) => answers.push(resolve)),
    });
    for (const step of steps) {
      const [verb, arg] = step.split(' ');
      if (verb === 'start') state.onLoadStarted();
      if (verb === 'finish') state.onLoadFinished(site + arg);
      if (verb === 'tap') state.onTabChanged(Number(arg));
      if (verb === 'cookies') answers.shift()!(cookies);
      // Lets the cookie callback run before the next step, so the steps take effect in the order
      // listed.
      await flush();
    }
    expect(state.getSnapshot().currentTab).toBe(tab);
    expect(calls).toEqual(expected);
  });
});

describe('a lost web view', () => {
  test.each([
    ['the page it showed', `${site}/doc/profile`, `${site}/doc/profile`],
    ["the current tab's page when it showed none", '', `${site}/usr/login`],
    ["the current tab's page instead of about:blank", 'about:blank', `${site}/usr/login`],
  ])('is replaced by one that opens %s, tabs and flags intact', (_, url, opened) => {
    const { state, calls } = setUp();
    // Tab 1 rather than the initial 0, so the fallback rows prove that the current tab's path is
    // used.
    state.setCurrentTab(1);
    state.onLoadStarted();
    const before = state.getSnapshot();
    state.onWebViewLost(url);
    expect(calls).toEqual([`replace ${opened}`]);
    // Compares identity: update always builds a new snapshot object, so the same object means
    // nothing was published.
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

    // One loss past the bound: no replacement is asked for, and the page is kept for the retry to
    // open.
    state.onWebViewLost(`${site}/doc/profile`);
    expect(calls).toHaveLength(maxWebViewRestarts);
    expect(state.getSnapshot()).toMatchObject({
      showError: true,
      loadFailed: true,
      isLoading: false,
    });
    expect(deps.warn).toHaveBeenCalledTimes(1);

    // Emptied in place, because the fakes go on pushing to this same array.
    calls.length = 0;
    state.onRetry();
    expect(calls).toEqual([`replace ${site}/doc/profile`]);
    // The next retry is an ordinary reload again.
    state.onRetry();
    expect(calls).toEqual([`replace ${site}/doc/profile`, 'reload']);
    // Within the same minute, the next loss replaces the view again.
    state.onWebViewLost(`${site}/doc/profile`);
    // The first retry reset the loss count, so this loss is the first of a new count although
    // little time has passed.
    expect(calls).toEqual([`replace ${site}/doc/profile`, 'reload', `replace ${site}/doc/profile`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
  });

  // Every event a second apart, all within the window.
  test.each<[string, (state: ReturnType<typeof setUp>['state']) => void]>([
    [
      'the losses ran out',
      (state) => {
        // `<=` gives one loss more than the bound, so the last is refused and the retry opens the
        // kept page in a new web view.
        for (let i = 0; i <= maxWebViewRestarts; i++) state.onWebViewLost(`${site}/doc/profile`);
      },
    ],
    [
      'the connection was lost after as many replacements as the bound allows',
      (state) => {
        // `<` uses up the bound without a refusal. The frame then comes from the failed load, no
        // page is kept, and the retry is a plain reload that must still reset the count.
        for (let i = 0; i < maxWebViewRestarts; i++) state.onWebViewLost(`${site}/doc/profile`);
        state.onLoadStarted();
        state.onLoadFailed(lost);
        state.onLoadFinished(`${site}/doc/profile`);
      },
    ],
  ])('the offline frame shown because %s: its retry starts the loss count anew', (_, before) => {
    let now = 1_000;
    // Each reading moves the clock on by a second, and the state reads it once per lost web view.
    const { state, calls } = setUp({ now: () => (now += 1_000) });
    before(state);
    expect(state.getSnapshot().showError).toBe(true);
    state.onRetry();
    state.onLoadStarted();
    state.onLoadFinished(`${site}/doc/profile`);
    expect(state.getSnapshot().showError).toBe(false);

    calls.length = 0;
    // The whole bound is available again; without the reset in onRetry the earlier losses would
    // still count and the first of these would be refused.
    for (let i = 0; i < maxWebViewRestarts; i++) state.onWebViewLost(`${site}/doc/profile`);
    expect(calls).toEqual(Array(maxWebViewRestarts).fill(`replace ${site}/doc/profile`));
    expect(state.getSnapshot().showError).toBe(false);
    // The bound still holds after the retry.
    state.onWebViewLost(`${site}/doc/profile`);
    expect(calls).toHaveLength(maxWebViewRestarts);
    expect(state.getSnapshot().showError).toBe(true);
    // Guards the test itself: had the window passed, old losses could have expired on their own
    // and the retry's reset would not be proven.
    expect(now).toBeLessThan(1_000 + webViewRestartWindowMs);
  });

  test('losses spread over more than the window never run out', () => {
    let now = 0;
    const { state, calls } = setUp({ now: () => now });
    for (let i = 0; i < 10; i++) {
      state.onWebViewLost(`${site}/doc/profile`);
      // Any maxWebViewRestarts + 1 losses in a row span the window plus maxWebViewRestarts
      // milliseconds, so they never fit inside one window.
      now += webViewRestartWindowMs / maxWebViewRestarts + 1;
    }
    expect(calls).toHaveLength(10);
    expect(state.getSnapshot().showError).toBe(false);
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
    // Feeds the cookie text straight in, skipping the asynchronous read, so the session token is
    // settled without a flush.
    for (const cookies of pages) state.handlePageLoad(`${site}/usr/login`, cookies);
    // A new session token is itself registered when its page is handled; clearing here leaves only
    // what the rotation causes.
    calls.length = 0;
    state.onPushTokenRotated('fcm-2');
    expect(calls.filter((call) => call.startsWith('register'))).toEqual(expected);
  });
});
