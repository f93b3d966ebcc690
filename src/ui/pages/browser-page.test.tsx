/*
 * Renders the real BrowserPage with the web view, its controller, its operations and the push
 * token module replaced by mocks. The page hands its callbacks to the mocked initSiteBrowser,
 * which keeps them in mockWeb; tests send page events through them and read back the requested
 * loads, the stops and the drawn tabs. mockWeb and the rotation listener set live as long as the
 * module, so they are reset before each test. Tests that depend on time switch to fake timers only
 * once their real promises have settled, and switch back in a finally block.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated, BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchRoleRead } from '../../site/role-preference';
import type { NavigationCallbacks } from '../web-view/navigation-callbacks';
import { noConnectionText } from '../error-frame';
import { currentStyle } from '../presentation-style';
import { FrameThemeContext } from '../themes/frame-theme';
import { BrowserPage } from './browser-page';

// The web view module is replaced at its boundary: the page gets no web view event unless a test
// sends one through the callbacks the page registered.
const mockWeb = {
  callbacks: undefined as NavigationCallbacks | undefined,
  loadRequest: jest.fn((_url: string) => undefined),
  // Looked up on each initSiteBrowser call, so a test can swap in a failing set-up, provided it
  // does so before rendering.
  setUp: (): Promise<void> => Promise.resolve(),
  stops: 0,
  /** What had been asked of the web view when it first rendered. */
  atFirstRender: undefined as { loads: string[]; stops: number } | undefined,
};

// Jest hoists these mocks above the imports and lets a factory use outer variables only when their
// names begin with "mock". mockWeb is touched inside the functions, not while the factory runs,
// because it is not initialised yet at that point.
jest.mock('../web-view/element', () => ({
  SiteBrowser: () => {
    // Only the first render is recorded. The map copies the URLs into a new array, so requests
    // made later do not appear in it.
    mockWeb.atFirstRender ??= {
      loads: mockWeb.loadRequest.mock.calls.map(([url]) => url),
      stops: mockWeb.stops,
    };
    return null;
  },
}));
// Only loadRequest exists here: a test that leads the page to reload, replaceWebView or openAfresh
// would get a TypeError.
jest.mock('../web-view/controller', () => ({
  siteBrowserController: { loadRequest: (url: string) => mockWeb.loadRequest(url) },
}));
jest.mock('../web-view/operations', () => ({
  stopLoading: () => void mockWeb.stops++,
  getCookies: () => Promise.resolve('""'),
  initSiteBrowser: (callbacks: NavigationCallbacks) => {
    mockWeb.callbacks = callbacks;
    return mockWeb.setUp();
  },
  onGoBack: () => true,
  // As the controller's releaseNavigationDelegate: only the callbacks still registered go.
  releaseSiteBrowser: (callbacks: NavigationCallbacks) => {
    if (mockWeb.callbacks === callbacks) mockWeb.callbacks = undefined;
  },
}));

// The push service's rotation listeners, as React Native Firebase keeps them until unsubscribed.
const mockRotationListeners = new Set<(appToken: string) => void>();
jest.mock('../../site/post-fcm-token', () => ({
  postFcmToken: jest.fn(),
  postRotatedFcmToken: jest.fn(),
  // Adding and removing act on the one set, so its size is the number of listeners not yet
  // unsubscribed.
  onFcmTokenRotated: (listener: (appToken: string) => void) => {
    mockRotationListeners.add(listener);
    return () => mockRotationListeners.delete(listener);
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Has to equal the address the page itself builds its URLs from, since the expectations compare
 * whole URLs.
 */
const site = 'https://site.example';
const style = currentStyle();

/**
 * Gives the label of the first tab marked as selected, or undefined when there is no tab bar or no
 * tab is selected.
 */
function selectedTab(): string | undefined {
  return screen.queryAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)
    ?.props.accessibilityLabel;
}

/** The page in the app's providers, just rendered. */
function renderFrame(): ReturnType<typeof render> {
  return render(
    <SafeAreaProvider>
      <FrameThemeContext.Provider value={style === 'android' ? 'm3Light' : 'ios'}>
        <BrowserPage />
      </FrameThemeContext.Provider>
    </SafeAreaProvider>,
  );
}

/**
 * Waits for the tab bar and then for the guest's first page, so it fits only tests that start as
 * the guest. The 3000 ms leave room for the bar's own fallback of 1000 ms (tabBarLatestMs).
 */
async function renderPage(): Promise<ReturnType<typeof render>> {
  const rendered = renderFrame();
  // With no page event, the tab bar comes at its latest time.
  await waitFor(() => expect(screen.queryAllByRole('tab').length).toBeGreaterThan(0), {
    timeout: 3000,
  });
  if (style === 'android') {
    // Paper's bar takes touches only once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
  }
  // Any matching call since the last mockClear satisfies this, so a test that renders a second
  // page must clear loadRequest first.
  await waitFor(() => expect(mockWeb.loadRequest).toHaveBeenCalledWith(`${site}/info/pat/500`));
  return rendered;
}

// The launch role read is not reset: it is kept by its own module, so tests that need it answered
// await it themselves rather than rely on an earlier test.
beforeEach(() => {
  mockRotationListeners.clear();
  mockWeb.callbacks = undefined;
  mockWeb.loadRequest.mockClear();
  mockWeb.setUp = () => Promise.resolve();
  mockWeb.stops = 0;
  mockWeb.atFirstRender = undefined;
});

test('the tab bar is drawn once the first page has started; the web view renders before it', async () => {
  renderFrame();
  expect(mockWeb.atFirstRender).toBeDefined();
  await waitFor(() => expect(mockWeb.callbacks).toBeDefined());
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  // A started load is one of the signals useTabBarDue subscribes to, so the bar is there when act
  // returns, without any timer having run.
  act(() => mockWeb.callbacks!.onLoadStarted(`${site}/info/pat/500`));
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Библиотека',
    'Вход',
  ]);
});

test('the tab bar follows in the task after the first page is asked for, with no page event', async () => {
  // Awaited on real timers, so that the page finds the outcome ready and asks for its first tab
  // during the first render.
  await launchRoleRead().answer;
  jest.useFakeTimers();
  try {
    renderFrame();
    // Runs the pending promise callbacks: firstPageAsked settles and useTabBarDue sets its 0 ms
    // timer. The fake clock holds that timer, so there are no tabs yet.
    await act(async () => {});
    expect(mockWeb.loadRequest).toHaveBeenCalledWith(`${site}/info/pat/500`);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // Advancing by 0 fires the timer that is already due, but not the 1000 ms fallback, which
    // proves which of the two drew the bar.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Библиотека',
      'Вход',
    ]);
  } finally {
    jest.useRealTimers();
  }
});

test('with the launch role read answered, the first tab is asked for before the web view renders, with no stop', async () => {
  await launchRoleRead().answer;
  await renderPage();
  // The load is already listed because createStartedPage runs in BrowserPage's state initialiser,
  // before its child SiteBrowser renders. Moving that start into an effect would leave the list
  // empty here.
  expect(mockWeb.atFirstRender).toEqual({ loads: [`${site}/info/pat/500`], stops: 0 });
  expect(mockWeb.loadRequest).toHaveBeenCalledTimes(1);
  expect(mockWeb.stops).toBe(0);
});

// The second value cannot be turned into a string: with no prototype it has no toString, and
// String() throws on it. The log line must still be written.
test.each([
  ['an Error', () => new Error('cookie store gone'), 'Error: cookie store gone'],
  ['a value with no prototype', () => Object.create(null) as object, 'an unprintable object'],
])('a web view set-up that fails with %s gives one log line', async (_, reason, text) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    mockWeb.setUp = () => Promise.reject(reason());
    // Also shows that the failure does not hold up the page: renderPage returns only once the tabs
    // are drawn and the first page is asked for.
    await renderPage();
    await waitFor(() => expect(warn).toHaveBeenCalledWith(`Web view set-up stopped: ${text}`));
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    warn.mockRestore();
  }
});

test(`${style} style: a tab tap highlights the tab before any web view event arrives`, async () => {
  await renderPage();
  expect(selectedTab()).toBe('Библиотека');

  // Checked straight after the press with nothing awaited, so the highlight has to come from the
  // tap itself.
  fireEvent.press(screen.getByRole('tab', { name: 'Вход' }));
  expect(selectedTab()).toBe('Вход');
  expect(mockWeb.loadRequest).toHaveBeenLastCalledWith(`${site}/usr/login`);

  // The site answers with the library page: the highlight follows the page that finished.
  const callbacks = mockWeb.callbacks!;
  // The start of another page must leave the highlight alone; only its finish may move it.
  act(() => callbacks.onLoadStarted(`${site}/info/pat/500`));
  expect(selectedTab()).toBe('Вход');
  // The async act lets promise callbacks queued by the finish run inside it; a synchronous one
  // would return before them.
  await act(async () => callbacks.onLoadFinished(`${site}/info/pat/500`));
  await waitFor(() => expect(selectedTab()).toBe('Библиотека'));
});

test('the page starts no fade as it mounts: the web view is shown already', async () => {
  // Spied on before rendering, so that a fade started by the very first effects would be counted.
  // The spy still calls the real function.
  const timing = jest.spyOn(Animated, 'timing');
  try {
    await renderPage();
    expect(timing).not.toHaveBeenCalled();
  } finally {
    timing.mockRestore();
  }
});

test('the offline frame shows on an unreachable site and stays until its fade-out has ended', async () => {
  // Native-driven animations end at once in Jest; run them in JS instead.
  const timing = Animated.timing;
  // Calls the function saved above: going through Animated.timing here would enter the spy again
  // without end.
  const inJs = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  await renderPage();
  // Faked only now, because renderPage waits in real time. From here the fades move only when the
  // test advances the clock.
  jest.useFakeTimers();
  try {
    const callbacks = mockWeb.callbacks!;
    // Tells whether the frame is mounted, not whether it can be seen: a frame that is fading out
    // still counts.
    const frameShown = () =>
      screen.queryAllByText(noConnectionText, { includeHiddenElements: true }).length > 0;
    // The finish that follows a failed load must not take the offline frame away again.
    act(() => {
      callbacks.onLoadStarted(`${site}/usr/login`);
      callbacks.onLoadFailed({ unreachable: true });
      callbacks.onLoadFinished(`${site}/usr/login`);
    });
    expect(frameShown()).toBe(true);
    // 600 ms is past the 500 ms of fadeMs, so the fade-in has ended before the next load begins.
    act(() => jest.advanceTimersByTime(600));

    act(() => {
      callbacks.onLoadStarted(`${site}/usr/login`);
      callbacks.onLoadFinished(`${site}/usr/login`);
    });
    // At 400 of 500 ms the fade-out is still running and errorFaded is false, which keeps the
    // frame mounted. The next 200 ms pass the end, and the frame goes.
    act(() => jest.advanceTimersByTime(400));
    expect(frameShown()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(frameShown()).toBe(false);
  } finally {
    inJs.mockRestore();
    jest.useRealTimers();
  }
});

describe('unmounting', () => {
  // The back handlers the page holds, kept as BackHandler.android.js keeps them.
  const backHandlers = new Set<unknown>();
  beforeEach(() => {
    backHandlers.clear();
    // Replaced so that the handlers can be counted; remove takes out exactly the handler that was
    // added, as the page's clean-up expects.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.add(handler);
      return { remove: () => backHandlers.delete(handler) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // A function, so each call reads the counts as they are at that moment.
  const held = () => ({
    rotations: mockRotationListeners.size,
    back: backHandlers.size,
    webView: mockWeb.callbacks !== undefined,
  });

  test('releases every subscription the page made; the page mounted after holds one of each', async () => {
    const first = await renderPage();
    expect(held()).toEqual({ rotations: 1, back: 1, webView: true });
    const firstCallbacks = mockWeb.callbacks;

    // Runs the clean-ups of both page effects: the rotation listener, the web view callbacks and
    // the back handler.
    first.unmount();
    expect(held()).toEqual({ rotations: 0, back: 0, webView: false });

    // Android recreates the activity for a configuration change it does not handle.
    mockWeb.loadRequest.mockClear();
    // The second wait must be met by the new page's own request, hence the clearing just before.
    const second = await renderPage();
    expect(held()).toEqual({ rotations: 1, back: 1, webView: true });
    // Each mount needs its own callbacks object, since release compares by identity to tell one
    // page's callbacks from another's.
    expect(mockWeb.callbacks).not.toBe(firstCallbacks);
    second.unmount();
    expect(held()).toEqual({ rotations: 0, back: 0, webView: false });
  });
});
