import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { errorEvent, load, nav, page, recorder, resetMockView } from './testing/mock-web-view';

const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
// The set-up reads the installation description, which these tests never reach.
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));

const isAndroid = Platform.OS === 'android';

/** A lost connection as the running platform reports it. */
function offline(url: string) {
  return isAndroid
    ? errorEvent(url, 'net::ERR_INTERNET_DISCONNECTED', -2)
    : errorEvent(url, 'The Internet connection appears to be offline.', -1009, 'NSURLErrorDomain');
}

beforeEach(() => {
  jest.clearAllMocks();
  resetMockView(mockView);
});

describe('events reach the page in the order it relies on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const browser = load();
    const { events, callbacks } = recorder();
    void browser.siteBrowserController.setNavigationDelegate(callbacks);
    render(<browser.SiteBrowser />);
    return { browser, events };
  }

  test('a load that succeeds: started, then finished', () => {
    const { events } = setUp();
    mockView.props.onLoadStart(nav(page));
    mockView.props.onLoad(nav(page, { loading: false }));
    jest.runOnlyPendingTimers();
    expect(events).toEqual([`started ${page}`, `finished ${page}`]);
  });

  test('a failed load: the error comes before the one finish, and the library error view is kept off', () => {
    const { events } = setUp();
    const lost = offline(page);
    mockView.props.onLoadStart(nav(page));
    // Android sends finish then error; iOS sends the error alone.
    if (isAndroid) mockView.props.onLoad(nav(page, { loading: false }));
    mockView.props.onError(lost);
    jest.runOnlyPendingTimers();
    expect(events).toEqual([`started ${page}`, 'failed, unreachable', `finished ${page}`]);
    expect(lost.preventDefault).toHaveBeenCalled();
  });

  // The launch screen lifts at these: the web view's own finish or failure, not the held one.
  test.each([
    ['a load that succeeds', false],
    ['a failed load', true],
  ])('%s: settled as the native event arrives, before the finish hold', (_, fails) => {
    const browser = load();
    const { events, callbacks } = recorder();
    browser.siteBrowserController.setNavigationDelegate({
      ...callbacks,
      onViewSettled: (url: string) => void events.push(`settled ${url}`),
    });
    render(<browser.SiteBrowser />);
    mockView.props.onLoadStart(nav(page));
    if (isAndroid || !fails) mockView.props.onLoad(nav(page, { loading: false }));
    if (fails) mockView.props.onError(offline(page));
    const [started, settled, failed, finished] = [
      `started ${page}`,
      `settled ${page}`,
      'failed, unreachable',
      `finished ${page}`,
    ];
    // Android: the finish is held, and a failure's finish event comes before its error.
    const expected = {
      android: fails ? [started, settled, failed, finished, settled] : [started, settled],
      ios: fails ? [started, failed, finished, settled] : [started, finished, settled],
    };
    expect(events).toEqual(expected[isAndroid ? 'android' : 'ios']);
    jest.runOnlyPendingTimers();
    if (isAndroid && !fails) expect(events).toEqual([started, settled, finished]);
  });

  test('a finish of another page is not swallowed by a later error', () => {
    const { events } = setUp();
    const next = 'https://site.example/usr/login';
    mockView.props.onLoad(nav(page, { loading: false }));
    mockView.props.onError(offline(next));
    jest.runOnlyPendingTimers();
    expect(events).toEqual([`finished ${page}`, 'failed, unreachable', `finished ${next}`]);
  });

  test('a page that starts while a finish is held comes after that finish', () => {
    const { events } = setUp();
    const next = 'https://site.example/usr/login';
    mockView.props.onLoadStart(nav(page));
    mockView.props.onLoad(nav(page, { loading: false }));
    mockView.props.onLoadStart(nav(next));
    expect(events).toEqual([`started ${page}`, `finished ${page}`, `started ${next}`]);
    jest.runOnlyPendingTimers();
    expect(events).toHaveLength(3);
  });

  test('iOS: after a failed load, retry requests the failed page and loads compare with the page shown', () => {
    if (isAndroid) return;
    const { browser } = setUp();
    const controller = browser.siteBrowserController;
    const login = 'https://site.example/usr/login';
    act(() => void controller.loadRequest(page));
    mockView.props.onLoadStart(nav(page));
    mockView.props.onLoad(nav(page, { loading: false }));
    act(() => void controller.loadRequest(login));
    mockView.props.onLoadStart(nav(login));
    // WKWebView never committed the failed load: the event names the page still shown.
    mockView.props.onError(errorEvent(page, 'offline', -1009, 'NSURLErrorDomain'));

    // The web view's reload would show the page before; the source already names the failed one.
    act(() => void controller.reload());
    expect(mockView.ref.reload).not.toHaveBeenCalled();
    expect(mockView.ref.injectJavaScript).toHaveBeenLastCalledWith(
      `window.location.assign(${JSON.stringify(login)});true;`,
    );
    // The page shown equals the source of no tab now: going there needs the page itself.
    act(() => void controller.loadRequest(page));
    expect(mockView.ref.injectJavaScript).toHaveBeenLastCalledWith(
      `window.location.assign(${JSON.stringify(page)});true;`,
    );
    // Once a load finishes, retry is the web view's reload again.
    mockView.props.onLoadStart(nav(page));
    mockView.props.onLoad(nav(page, { loading: false }));
    act(() => void controller.reload());
    expect(mockView.ref.reload).toHaveBeenCalledTimes(1);
  });

  test('the page learns whether the site was reached, by the running platform report', () => {
    const { events } = setUp();
    mockView.props.onError(errorEvent(page, 'net::ERR_NAME_NOT_RESOLVED', -2));
    mockView.props.onError(errorEvent(page, 'Offline', -1009, 'NSURLErrorDomain'));
    const failures = events.filter((event) => event.startsWith('failed'));
    expect(failures).toEqual(
      isAndroid
        ? ['failed, unreachable', 'failed, reached']
        : ['failed, reached', 'failed, unreachable'],
    );
  });

  test('Android: a history update of a loaded page is no page start', () => {
    const { events } = setUp();
    mockView.props.onLoadStart(nav(`${page}#part`, { loading: false }));
    expect(events).toEqual(isAndroid ? [] : [`started ${page}#part`]);
  });
});

describe('a lost content process', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const browser = load();
    const { events, callbacks } = recorder();
    void browser.siteBrowserController.setNavigationDelegate(callbacks);
    render(<browser.SiteBrowser />);
    return { browser, events };
  }

  test('Android: a view created with its first page is replaced by an empty one that opens the lost page', () => {
    if (!isAndroid) return;
    const browser = load();
    const controller = browser.siteBrowserController;
    controller.setNavigationDelegate(recorder().callbacks);
    controller.loadRequest(page);
    render(<browser.SiteBrowser />);
    expect(mockView.props.source).toEqual({ uri: page });
    const lost = 'https://site.example/doc/profile';
    act(() =>
      mockView.props.onRenderProcessGone({
        nativeEvent: { ...nav(lost).nativeEvent, didCrash: true },
      }),
    );
    act(() => void controller.replaceWebView(lost));
    expect(mockView.mounts).toBe(2);
    // The first page as the new view's source would load before the lost one.
    expect(mockView.props.source).toBe(undefined);
    expect(mockView.loadUrl.mock.calls).toEqual([[mockView.host, lost]]);
  });

  test('Android: the dead view gets nothing; a new one is mounted and opens the page', async () => {
    if (!isAndroid) return;
    const { browser, events } = setUp();
    const controller = browser.siteBrowserController;
    mockView.props.onLoad(nav(page, { loading: false }));
    const read = browser.getCookies();
    mockView.ref.injectJavaScript.mockClear();
    act(() =>
      mockView.props.onRenderProcessGone({
        nativeEvent: { ...nav(page).nativeEvent, didCrash: true },
      }),
    );
    // The held finish and the pending read belong to the dead renderer.
    await expect(read).rejects.toThrow();
    expect(events).toEqual([`lost ${page}`]);
    jest.runOnlyPendingTimers();
    expect(events).toEqual([`lost ${page}`]);

    browser.stopLoading();
    expect(mockView.ref.injectJavaScript).not.toHaveBeenCalled();
    expect(mockView.mounts).toBe(1);
    act(() => void controller.replaceWebView(page));
    expect(mockView.mounts).toBe(2);
    expect(mockView.loadUrl.mock.calls).toEqual([[mockView.host, page]]);
    // Created empty: no source loads before the commands asked of the dead view.
    expect(mockView.props.source).toBe(undefined);
    // What was asked of the dead view runs in the new one; back has no history there yet.
    expect(mockView.ref.injectJavaScript).toHaveBeenCalledWith('window.stop();true;');
    expect(mockView.props.injectedJavaScriptBeforeContentLoaded).toBe(undefined);
    expect(browser.onGoBack()).toBe(true);
  });

  test('iOS: a terminated content process is reported; the page shown comes back in the same view', () => {
    if (isAndroid) return;
    const { browser, events } = setUp();
    const controller = browser.siteBrowserController;
    act(() => void controller.loadRequest(page));
    mockView.props.onNavigationStateChange(nav(page, { canGoBack: true }).nativeEvent);
    act(() => mockView.props.onContentProcessDidTerminate(nav(page)));
    expect(events).toEqual([`lost ${page}`]);
    // The same WKWebView keeps its back list.
    expect(browser.onGoBack()).toBe(false);
    // The source prop names the page: the library's reload loads it (WKWebView's URL is empty).
    act(() => void controller.replaceWebView(page));
    expect(mockView.ref.reload).toHaveBeenCalledTimes(1);
    // A page reached by a link: its reload would load the source prop's page instead.
    const linked = 'https://site.example/info/pat/501';
    act(() => void controller.replaceWebView(linked));
    expect(mockView.ref.reload).toHaveBeenCalledTimes(1);
    expect(mockView.props.source).toEqual({ uri: linked });
    expect(mockView.mounts).toBe(1);
  });
});

describe('a page that unmounts releases its callbacks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a released page hears nothing more, a held finish included', () => {
    const browser = load();
    const gone = recorder();
    browser.siteBrowserController.setNavigationDelegate(gone.callbacks);
    render(<browser.SiteBrowser />);
    mockView.props.onLoadStart(nav(page));
    // Android holds a finish a moment (FinishHold): it comes due after the release.
    if (isAndroid) mockView.props.onLoad(nav(page, { loading: false }));
    browser.siteBrowserController.releaseNavigationDelegate(gone.callbacks);
    if (!isAndroid) mockView.props.onLoad(nav(page, { loading: false }));
    jest.runOnlyPendingTimers();
    mockView.props.onLoadStart(nav(page));
    expect(gone.events).toEqual([`started ${page}`]);
  });

  test("the page mounted after it keeps its own when the earlier one's release comes late", () => {
    const browser = load();
    const earlier = recorder();
    const later = recorder();
    browser.siteBrowserController.setNavigationDelegate(earlier.callbacks);
    browser.siteBrowserController.setNavigationDelegate(later.callbacks);
    browser.siteBrowserController.releaseNavigationDelegate(earlier.callbacks);
    render(<browser.SiteBrowser />);
    mockView.props.onLoadStart(nav(page));
    expect(earlier.events).toEqual([]);
    expect(later.events).toEqual([`started ${page}`]);
  });
});
