// The browser page on either phone: launch, tabs, the offline frame and retry, a refused connection and the phone's back,
// judged by what the stub site received and what the page shows. Each phone's own cases (its
// offline errors, its back without history) are in its folder.
import { refusingPort, socketsHolding } from '../shared/held-port';
import { phone } from '../shared/phone';
import { sessionCookie } from '../shared/stub-site';

const { harness, facts } = phone();
const h = harness();

const guestTabs = ['Библиотека', 'Вход'];

function paths(since: number): string[] {
  return h.site.pageRequests(undefined, since).map((request) => request.path);
}

describe('launch', () => {
  test('first launch shows the guest\'s tabs and requests "/info/pat/500"', async () => {
    const since = h.site.lastSeq;
    const app = await h.launch();

    await app.waitForLoad(h.url('/info/pat/500'));
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.tabs()).toEqual([
        { label: 'Библиотека', selected: true },
        { label: 'Вход', selected: false },
      ]);
      expect(app.loadingBarShown()).toBe(false);
    });
  });

  // Without labels, the role's own tabs from SiteRole.
  const unusable = 'Stored role not usable, starting as guest: ';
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
    // Every row names its log line, or a shorter row would be handed Jest's done callback for it.
    ['lecturer', '4', undefined, undefined, undefined],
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
  ] as [string, string, string[] | undefined, string | undefined, string | undefined][])(
    'a stored role %s with its session kept restores its tabs and first page',
    async (_role, stored, labels, first, logLine) => {
      // The unusable values log on purpose; the line is checked here instead of printed.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const device = await h.device({ storage: { role: stored } });
        await device.addCookie(h.site.url, sessionCookie, 'kept');
        const since = h.site.lastSeq;
        const app = await h.launch(device);
        const { SiteRole } = app.require(
          'src/site/site-role',
        ) as typeof import('../../src/site/site-role');
        const role = SiteRole.values[Number(stored)];
        const expectedLabels = labels ?? role.tabs.map((tab) => tab.label);
        const expectedFirst = first ?? role.tabs[0].path;

        await app.waitForLoad(h.url(expectedFirst));
        expect(paths(since)).toEqual([expectedFirst]);
        await app.waitFor(() => {
          expect(app.tabLabels()).toEqual(expectedLabels);
          expect(app.selectedTab()).toBe(expectedLabels[0]);
        });
        expect(app.device.storage.role).toBe(stored);
        const roleLines = warn.mock.calls.filter(([line]) => String(line).startsWith(unusable));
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
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    app.tapTab('Вход');
    await app.waitForLoad(h.url('/usr/login'), seq);
    expect(paths(since)).toEqual(['/usr/login']);
    await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
    expect(await app.pageUrl()).toBe(h.url('/usr/login'));
  });

  test('tapping the highlighted tab requests its page again, though the source names it already', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
    await app.webView.quiet();
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await app.waitForLoad(h.url('/info/pat/500'), seq);
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(app.selectedTab()).toBe('Библиотека');
  });

  test('a tap while a page streams in stops that load by script, before the new page answers', async () => {
    const app = await h.launch();
    await app.waitForLoad(h.url('/info/pat/500'));
    const held = h.site.hold('/usr/login', 'body');
    const seq = app.webView.lastSeq;
    app.tapTab('Вход');
    const slow = await held.arrived;
    await app.waitForLoadStart(h.url('/usr/login'), seq);
    await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
    // Streaming: the engine has committed the page's first bytes and parses it. Before the commit
    // the load is still provisional, which is the case of a tap before the page answers.
    await app.waitForCommit('/usr/login');
    // The new page keeps the browser waiting: only the stop script can end the slow load now.
    const next = h.site.hold('/info/pat/500', 'headers');
    const since = h.site.lastSeq;
    const tapSeq = app.webView.lastSeq;

    app.tapTab('Библиотека');
    await next.arrived;
    await app.waitFor(() => expect(slow.aborted).toBe(true));
    next.release();
    held.release();
    await app.waitForLoad(h.url('/info/pat/500'), tapSeq);
    expect(paths(since)).toEqual(['/info/pat/500']);
    expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
    await app.waitFor(() => {
      expect(app.selectedTab()).toBe('Библиотека');
      expect(app.loadingBarShown()).toBe(false);
    });
  });
});

test('offline on a tap shows the offline frame; retry with the network back shows that page', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  expect(app.offlineFrameShown()).toBe(false);
  const since = h.site.lastSeq;

  await app.goOffline();
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  const failed = await app.waitForLoadError(seq);
  expect(failed.nativeEvent).toMatchObject(facts.offlineLoad);
  await app.waitFor(() => {
    expect(app.offlineFrameShown()).toBe(true);
    expect(app.screen.getByText('Попробовать снова')).toBeTruthy();
    expect(app.loadingBarShown()).toBe(false);
  });
  expect(paths(since)).toEqual([]);

  await app.goOnline();
  // The retried page arrives slowly, so the load is seen while the frame still shows.
  const held = h.site.hold('/usr/login', 'body');
  const retrySeq = app.webView.lastSeq;
  app.pressRetry();
  await held.arrived;
  await app.waitFor(() => {
    expect(app.loadingBarShown()).toBe(true);
    expect(app.offlineFrameShown()).toBe(true);
  });
  // Android retries by the library's reload(), which would build its own loading view under the
  // frame.
  expect(app.libraryLoadingViewShown()).toBe(false);
  held.release();
  await app.waitForLoad(h.url('/usr/login'), retrySeq);
  await app.waitFor(() => {
    expect(app.offlineFrameShown()).toBe(false);
    expect(app.loadingBarShown()).toBe(false);
    expect(app.selectedTab()).toBe('Вход');
  });
  expect(paths(since)).toEqual(['/usr/login']);
  expect(await app.pageUrl()).toBe(h.url('/usr/login'));
  // The same web view all along: its history survived the offline frame.
  expect((await app.webView.history()).urls).toEqual([h.url('/info/pat/500'), h.url('/usr/login')]);
  expect(app.webViewMounts()).toBe(1);
});

test('a link to a server that refuses the connection shows the offline frame', async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.webView.quiet();
  const seq = app.webView.lastSeq;

  const closedPort = await refusingPort();
  try {
    // Refused, and still bound: no other server on the machine can have taken it.
    expect(socketsHolding(closedPort.port)).toEqual(['established']);
    await app.evaluate(`location.assign('http://127.0.0.1:${closedPort.port}/')`);
    const failed = await app.waitForLoadError(seq);
    expect(failed.nativeEvent).toMatchObject(facts.refusedLoad);
    await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
  } finally {
    closedPort.release();
  }
  expect(await app.pageUrl()).toBe(facts.pageUnderRefusal(h.url('/info/pat/500')));
});

test("the phone's back goes back through the history and the tab follows; on the first page it leaves or stays", async () => {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  let seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.waitFor(() => expect(app.selectedTab()).toBe('Вход'));
  const since = h.site.lastSeq;
  seq = app.webView.lastSeq;

  app.back();
  expect(app.device.exits).toBe(0);
  await app.waitForLoad(h.url('/info/pat/500'), seq);
  await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
  expect(await app.pageUrl()).toBe(h.url('/info/pat/500'));
  if (facts.back.loadsAgain) expect(paths(since)).toEqual(['/info/pat/500']);
  // WebKit keeps the page in its back-forward cache, or loads it again: either way, no new entry.
  else expect(paths(since).length).toBeLessThanOrEqual(1);
  const history = await app.webView.history();
  expect(history.urls.slice(0, history.currentIndex + 1)).toEqual([h.url('/info/pat/500')]);

  // Back at the first page.
  app.back();
  expect(app.device.exits).toBe(facts.back.exitsAtFirstPage);
});
