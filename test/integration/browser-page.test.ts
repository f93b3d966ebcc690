// The browser page over Chromium: launch, tabs, loading, the offline frame and the back action,
// judged by what the stub site received and what the page shows.

import { chromiumWebViews } from '../chromium-webview';
import { refusingPort, socketsHolding } from '../stub-site/held-port';
import { sessionCookie } from '../stub-site/stub-site';
import { integrationHarness } from './support/harness';

const h = integrationHarness();

const guestTabs = ['Библиотека', 'Вход'];

/**
 * The paths of the page requests after the mark since, a value of h.site.lastSeq. Comparing the
 * whole list also catches a request too many, not just a missing one.
 */
function paths(since: number): string[] {
  return h.site.pageRequests(undefined, since).map((request) => request.path);
}

describe('launch', () => {
  test('first launch shows the guest\'s tabs and requests "/info/pat/500"', async () => {
    // Read before the launch, so that the very first request is counted.
    const since = h.site.lastSeq;
    const app = await h.launch();

    await app.waitForLoad(h.url('/info/pat/500'));
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.tabs()).toEqual([
        { label: 'Библиотека', selected: true },
        { label: 'Вход', selected: false },
      ]);
      expect(app.loadingBarShown()).toBe(false);
    });
  });

  // Serves twice: it begins the expected log lines and picks the role's warnings out of whatever
  // else is logged.
  const unusable = 'Stored role not usable, starting as guest: ';
  // Each row gives a name for the title, the stored value, the tab labels, the first path and the
  // expected log line, if any. Note the row with 0: it is a valid role, so a check that takes a
  // zero for a missing value would wrongly show the guest's tabs.
  test.each([
    [
      'doctor',
      '6',
      ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'],
      '/doc/pat/list',
      undefined,
    ],
    [
      'patient',
      '5',
      ['Назначения', 'Показатели', 'Упражнения', 'Библиотека', 'Профиль'],
      '/pat/section',
      undefined,
    ],
    [
      'commonDoctor',
      '0',
      ['Вопросы', 'Справочник', 'Библиотека', 'Профиль'],
      '/doccom/pat/list',
      undefined,
    ],
    ['superuser', '2', ['Организации', 'Анкеты', 'Занятия', 'Профиль'], '/sup/cab/list', undefined],
    // Not a role's position: the guest, one log line, and the value stays for the next role change.
    [
      'none (9)',
      '9',
      guestTabs,
      '/info/pat/500',
      `${unusable}RangeError: Stored role 9 is not in 0..8`,
    ],
    [
      'none (not a number)',
      'doctor',
      guestTabs,
      '/info/pat/500',
      `${unusable}TypeError: Stored role is not an integer: "doctor"`,
    ],
  ])(
    'a stored role %s with its session kept restores its tabs and first page',
    async (_role, stored, labels, first, logLine) => {
      // The unusable values log on purpose; the line is checked here instead of printed.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The mock is restored even when an expectation fails; otherwise console.warn would stay
      // silent for the tests that follow.
      try {
        // The role and the cookie are both in place before the launch, since the app picks its
        // tabs and first page as it starts.
        const device = await h.device({ storage: { role: stored } });
        await device.context.addCookies([{ name: sessionCookie, value: 'kept', url: h.site.url }]);
        const since = h.site.lastSeq;
        const app = await h.launch(device);

        await app.waitForLoad(h.url(first));
        expect(paths(since)).toEqual([first]);
        await app.waitFor(() => {
          expect(app.tabLabels()).toEqual(labels);
          expect(app.selectedTab()).toBe(labels[0]);
        });
        // Holds for the unusable values as well: 9 still reads 9 after the guest's tabs are shown.
        expect(app.device.storage.role).toBe(stored);
        const roleLines = warn.mock.calls.filter(([line]) => String(line).startsWith(unusable));
        // Each inner array is one call's arguments, so a row with a log line demands exactly one
        // warning with that single argument, and the other rows demand none.
        expect(roleLines).toEqual(logLine === undefined ? [] : [[logLine]]);
      } finally {
        warn.mockRestore();
      }
    },
  );
});

describe('tabs', () => {
  test('a tab tap requests its page and highlights the tab', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // Two separate counters: since marks a place in the site's request log, seq a place in the web
    // view's events. Both are read before the tap, so they cover all it causes.
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    app.tapTab('Вход');
    await app.waitForLoad(h.url('/usr/login'), seq);
    expect(paths(since)).toEqual(['/usr/login']);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
    expect(app.pageUrl()).toBe(h.url('/usr/login'));
  });

  test('tapping the highlighted tab requests its page again', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // Without this wait the tap could come before the highlight and would not be a tap on the
    // highlighted tab.
    await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
    const since = h.site.lastSeq;
    // The launch has already finished a load of this same URL, so the wait below needs the mark to
    // tell the new load from it.
    const seq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.selectedTab()).toBe('Библиотека');
  });

  test('a tap while a page streams in stops that load by script, before the new page answers', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // Holding the body lets the answer begin but not end: the page starts to load and cannot
    // finish until it is released or stopped.
    const held = h.site.hold('/usr/login', 'body');
    const seq = app.webView.lastSeq;
    app.tapTab('Вход');
    const slow = await held.arrived;
    // The tap has to find a page that has already started; before that point it would be the case
    // of the next test.
    await app.webView.waitForEvent('onLoadingStart', {
      since: seq,
      where: (e) => e.url === h.url('/usr/login'),
    });
    await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
    // The new page keeps the browser waiting: only the stop script can end the slow load now.
    const next = h.site.hold('/info/pat/500', 'headers');
    // Fresh marks, taken after the slow request arrived, keep /usr/login out of the list checked
    // at the end.
    const since = h.site.lastSeq;
    const tapSeq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await next.arrived;
    // Checked while the new page is still held. After next.release() the arriving page could have
    // ended the old load itself, and the check would prove nothing about the script.
    await app.waitFor(() => expect(slow.aborted).toBe(true));
    next.release();
    held.release();
    await app.waitForLoad(h.url('/info/pat/500'), tapSeq);
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.selectedTab()).toBe('Библиотека');
      expect(app.loadingBarShown()).toBe(false);
    });
  });

  test('a tap before the page answers replaces its load with the new page', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    // With the headers held the login page has not begun to answer, so the browser drops the
    // pending navigation when the next one starts.
    const held = h.site.hold('/usr/login', 'headers');
    app.tapTab('Вход');
    const slow = await held.arrived;
    const since = h.site.lastSeq;
    const tapSeq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), tapSeq);
    // The site notices the closed connection in its own time, so the flag is polled. The hold is
    // released only afterwards, since an answer would end the request in another way.
    await app.waitFor(() => expect(slow.aborted).toBe(true));
    held.release();
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.selectedTab()).toBe('Библиотека');
      expect(app.loadingBarShown()).toBe(false);
    });
  });
});

describe('offline', () => {
  test('offline during a load shows the offline frame; retry with the connection back shows the page', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    expect(app.offlineFrameShown()).toBe(false);
    const since = h.site.lastSeq;

    // Cut before the tap, so the request never reaches the site and the list below stays empty.
    await app.device.setOnline(false);
    app.tapTab('Вход');
    await app.waitFor(() => {
      expect(app.offlineFrameShown()).toBe(true);
      expect(app.screen.getByText('Попробовать снова')).toBeTruthy();
      expect(app.loadingBarShown()).toBe(false);
    });
    expect(paths(since)).toEqual([]);

    await app.device.setOnline(true);
    // The retried page arrives slowly, so the load is seen while the frame still shows.
    const held = h.site.hold('/usr/login', 'body');
    // Read after the failed load, so that only the retry's load can satisfy the wait further down.
    const seq = app.webView.lastSeq;
    app.pressRetry();
    await held.arrived;
    // Both must be true at the same moment: the frame stays up while the retry loads and goes away
    // only when the page has arrived.
    await app.waitFor(() => {
      expect(app.loadingBarShown()).toBe(true);
      expect(app.offlineFrameShown()).toBe(true);
    });

    held.release();
    await app.waitForLoad(h.url('/usr/login'), seq);
    await app.waitFor(() => {
      expect(app.offlineFrameShown()).toBe(false);
      expect(app.loadingBarShown()).toBe(false);
    });
    // The mark dates from before the connection was cut, so this single entry covers both
    // attempts: the failed one left no request and the retry made one.
    expect(paths(since)).toEqual(['/usr/login']);
    expect(app.pageUrl()).toBe(h.url('/usr/login'));
    expect(app.selectedTab()).toBe('Вход');
    // The same web view all along: its history survived the offline frame.
    expect((await app.webView.history()).urls).toEqual([
      h.url('/info/pat/500'),
      h.url('/usr/login'),
    ]);
    expect(chromiumWebViews.mountCount).toBe(1);
  });

  test('a refused connection shows the offline frame too', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const seq = app.webView.lastSeq;

    // A link to a server that refuses the connection.
    const closedPort = await refusingPort();
    try {
      // Refused, and still bound: no other server on the machine can have taken it.
      expect(socketsHolding(closedPort.port)).toEqual(['established']);
      // Navigates from inside the page, because no tab leads to this address.
      await app.webView.page.evaluate(`location.assign('http://127.0.0.1:${closedPort.port}/')`);
      const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
      // Pins down the cause, so that the frame below is known to follow a refusal and not some
      // other failure.
      expect(failed.nativeEvent.description).toBe('net::ERR_CONNECTION_REFUSED');
      await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
    } finally {
      closedPort.release();
    }
  });

  test('a load that fails with another error never shows the offline frame', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const seq = app.webView.lastSeq;

    await app.webView.page.evaluate(`location.assign('/usr/broken')`);
    const failed = await app.webView.waitForEvent('onLoadingError', { since: seq });
    expect(failed.nativeEvent.description).toBe('net::ERR_EMPTY_RESPONSE');
    // The frame could appear a little after the error, so its absence counts only once the web
    // view is idle.
    await app.webView.quiet();
    expect(app.offlineFrameShown()).toBe(false);
  });
});

describe('back', () => {
  test('back without history lets the app close', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const since = h.site.lastSeq;

    app.pressBack();
    // Read straight after the press with no wait: the app has to decide at once whether back is
    // its own or closes it.
    expect(app.device.exits).toBe(1);
    await app.webView.quiet();
    expect(paths(since)).toEqual([]);
  });

  test('back with history goes back and the app stays', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    app.tapTab('Вход');
    await app.waitForLoad(h.url('/usr/login'));
    await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    app.pressBack();
    expect(app.device.exits).toBe(0);
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    // Going back here asks the site for the page again.
    expect(paths(since)).toEqual(['/info/pat/500']);
    // The highlight is awaited before the second press, so the app has caught up with the page it
    // went back to.
    await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));

    // Back at the first page: the next back leaves.
    app.pressBack();
    // The counter runs over the whole test: it was 0 after the first press, so 1 means that only
    // the second one left the app.
    expect(app.device.exits).toBe(1);
  });
});

// Goes through a tab tap, a failed load, a retry and back in one launch, since each of them could
// tempt the app into replacing its web view and losing the history.
test('the web view is mounted once across the whole run', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));

  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'));
  await app.device.setOnline(false);
  app.tapTab('Библиотека');
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
  await app.device.setOnline(true);
  // Taken after the failure, because the guest page already finished once at launch and that event
  // must not satisfy the wait.
  let seq = app.webView.lastSeq;
  app.pressRetry();
  await app.waitForLoad(h.url('/info/pat/500'), seq);
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
  seq = app.webView.lastSeq;
  // The history now holds the guest page, the login page and the guest page again, so one step
  // back lands on the login page.
  app.pressBack();
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));

  expect(chromiumWebViews.mountCount).toBe(1);
  // Together with the single mount this rules out a view that was removed and put back; the last
  // check adds that the live view is the very object the launch returned.
  expect(chromiumWebViews.unmountCount).toBe(0);
  expect(chromiumWebViews.only()).toBe(app.webView);
});
