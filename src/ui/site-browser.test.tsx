/*
 * Runs the web view module's controller and element together over a mocked react-native-webview.
 * Each test takes a fresh module from load(), renders SiteBrowser and plays the native side by
 * calling the props the mock received last; what the controller sends back shows up on
 * mockView.ref, mockView.loadUrl and in the next props. mockView is shared by the tests, so
 * beforeEach resets it. Many expectations branch on isAndroid, and some tests return early on one
 * platform, so only a run per platform covers both paths.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

// The library's JavaScript is replaced here by a recorder of props and ref calls; the integration
// tier runs the real one over Chromium.
const mockView = {
  props: {} as Record<string, any>,
  renders: 0,
  ref: {
    injectJavaScript: jest.fn(),
    goBack: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
  },
  host: { tag: 'native web view' },
  loadUrl: jest.fn(),
  mounts: 0,
};

// Jest hoists this call above the imports, so the factory requires React itself, and it may name
// an outer variable only because that begins with `mock`.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { useEffect } = require('react');
  const WebView = forwardRef(function MockWebView(props: any, ref: any) {
    mockView.props = props;
    mockView.renders++;
    // The empty dependency list makes this run once per mounted instance. A changed `key`
    // therefore raises `mounts`, while a mere update raises only `renders`.
    useEffect(() => {
      mockView.mounts++;
    }, []);
    // Effects of a child run before its parent's, so the native element below is attached to the
    // controller before this ref. On Android the queued commands need both.
    useImperativeHandle(ref, () => mockView.ref);
    // Rendering the configured component is what brings the controller's CapturingNativeWebView
    // into play; without it attachHost would get no node and Android's queue would never be
    // flushed.
    const Native = props.nativeConfig?.component;
    return Native ? <Native /> : null;
  });
  return { __esModule: true, default: WebView, WebView };
});

// Stands in for the native element inside CapturingNativeWebView. Its ref yields mockView.host, so
// a test can tell that loadUrl was given the captured element.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const RNCWebView = forwardRef(function MockRNCWebView(_props: any, ref: any) {
    useImperativeHandle(ref, () => mockView.host);
    return null;
  });
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: { loadUrl: (...args: unknown[]) => mockView.loadUrl(...args) },
  };
});

// The real cookie value; only the description is given.
jest.mock('react-native-device-info', () => ({}));
jest.mock('../platform/installation-info', () => ({
  installationInfo: jest.fn(() => Promise.resolve('[app@1.0-null] Acme X (Android 14)')),
  mobileCookieValue: jest.requireActual('../platform/installation-info').mobileCookieValue,
}));

/**
 * A type-only import is erased, so it does not load the module outside load().
 */
type Module = typeof import('./site-browser');

// A fresh controller per test; React and React Native stay the ones the renderer uses.
const sharedReact = jest.requireActual('react');
const sharedReactNative = jest.requireActual('react-native');

/**
 * The controller is created when site-browser is evaluated, so its queue, props and pending
 * replies would leak from test to test if the module were shared. isolateModules runs its callback
 * synchronously, which is why `module` is set by the return.
 */
function load(): Module {
  let module!: Module;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can use the constants above. The mock factories' own
    // require('react') gets this copy too; with a second copy of React the hooks would find no
    // renderer.
    jest.doMock('react', () => sharedReact);
    jest.doMock('react-native', () => sharedReactNative);
    module = require('./site-browser');
  });
  return module;
}

/**
 * The defaults describe a page start. Finish events pass `loading: false`, and a test about
 * history passes `canGoBack`, since the controller takes its back state from each such event.
 */
function nav(url: string, extra: Partial<{ loading: boolean; canGoBack: boolean }> = {}) {
  return {
    nativeEvent: { url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra },
  };
}

/**
 * onError calls preventDefault on the event, so the mock event must have one. Without `domain` it
 * has the form used here for Android's errors.
 */
function errorEvent(url: string, description: string, code: number, domain?: string) {
  return {
    nativeEvent: {
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      description,
      code,
      domain,
    },
    preventDefault: jest.fn(),
  };
}

/**
 * One list for all the callbacks: the tests compare it whole, so a wrong order, a missing event or
 * a doubled one each fails.
 */
function recorder() {
  const events: string[] = [];
  return {
    events,
    callbacks: {
      onPageStarted: (url: string) => void events.push(`started ${url}`),
      onPageFinished: (url: string) => void events.push(`finished ${url}`),
      onWebResourceError: (e: { description: string }) =>
        void events.push(`error ${e.description}`),
      onWebViewLost: (url: string) => void events.push(`lost ${url}`),
    },
  };
}

const isAndroid = Platform.OS === 'android';
const page = 'https://site.example/info/pat/500';

// clearAllMocks forgets calls but keeps implementations, such as the description installationInfo
// answers with. The plain fields of mockView are no mocks and need resetting by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockView.props = {};
  mockView.renders = 0;
  mockView.mounts = 0;
});

describe('loads', () => {
  // With no ref attached, whenMounted leaves the command in the queue. The refs attached during
  // render() flush it; on iOS it then changes the props, which takes a second render to reach the
  // mock.
  test('a load requested before the element mounts is sent once it has mounted', () => {
    const browser = load();
    void browser.siteBrowserController.loadRequest(page);
    expect(mockView.loadUrl).not.toHaveBeenCalled();
    render(<browser.SiteBrowser />);
    if (isAndroid) {
      expect(mockView.loadUrl).toHaveBeenCalledWith(mockView.host, page);
    } else {
      expect(mockView.props.source).toEqual({ uri: page });
    }
  });

  test('the page already shown is requested again', () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    act(() => {
      void browser.siteBrowserController.loadRequest(page);
    });
    // Makes `page` the controller's current URL. On iOS the source prop names it as well, so the
    // next request cannot go through that prop.
    act(() => mockView.props.onLoad(nav(page, { loading: false })));
    act(() => {
      void browser.siteBrowserController.loadRequest(page);
    });
    if (isAndroid) {
      // The loadUrl command has no same-URL rule, unlike the source prop.
      expect(mockView.loadUrl.mock.calls).toEqual([
        [mockView.host, page],
        [mockView.host, page],
      ]);
    } else {
      expect(mockView.ref.injectJavaScript).toHaveBeenCalledWith(
        `window.location.assign(${JSON.stringify(page)});true;`,
      );
    }
  });

  test('iOS: a new URL goes through the source prop, also after links moved the page on', () => {
    // Android loads through the loadUrl command and never sets `source`, so there is nothing to
    // check there.
    if (isAndroid) return;
    const browser = load();
    render(<browser.SiteBrowser />);
    const other = 'https://site.example/usr/login';
    act(() => void browser.siteBrowserController.loadRequest(page));
    act(() => mockView.props.onLoad(nav('https://site.example/info/pat/501', { loading: false })));
    // At this point `source` is still `page` and the current URL is /info/pat/501. `other` differs
    // from both, so it becomes the new source.
    act(() => void browser.siteBrowserController.loadRequest(other));
    expect(mockView.props.source).toEqual({ uri: other });
    // Back to the first tab: the source prop changes again.
    act(() => void browser.siteBrowserController.loadRequest(page));
    // No event has reported `other` as loaded: the current URL is still /info/pat/501 and the
    // source is `other`, so `page` again differs from both.
    expect(mockView.props.source).toEqual({ uri: page });
    expect(mockView.ref.injectJavaScript).not.toHaveBeenCalled();
  });

  test('stopLoading runs window.stop() in the current document', () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    void browser.stopLoading();
    // The ref's own stopLoading is not what is called: the command goes through runJavaScript,
    // which adds the closing `;true;`.
    expect(mockView.ref.injectJavaScript).toHaveBeenCalledWith('window.stop();true;');
  });
});

describe('props', () => {
  const script = 'document.cookie = "mobile=x"';

  // Each step runs after the element has mounted with the controller's first props.
  test.each([
    ['JavaScript on, as it already is', 'js on', 0],
    ['JavaScript off', 'js off', 1],
    ['JavaScript off twice', 'js off,js off', 1],
    ['JavaScript off, then on again', 'js off,js on', 2],
    ['the document-start script, twice the same', 'script,script', 1],
  ])('%s (%s): %d publication(s), each one render of the element', (_, steps, publications) => {
    // The controller starts with JavaScript on and no script, so the first `js on` changes
    // nothing. `js off,js on` goes from true to false to true: two publications, and with the
    // mounting render three renders.
    const browser = load();
    render(<browser.SiteBrowser />);
    const published = jest.fn();
    // Subscribing after the render leaves the mounting out of the count.
    browser.siteBrowserController.subscribeProps(published);
    for (const step of steps.split(',')) {
      // One act per step lets React render after each publication. A single act around them all
      // could merge two publications into one render.
      act(() => {
        const controller = browser.siteBrowserController;
        if (step === 'script') void controller.addDocumentStartScript(script);
        else void controller.setJavaScriptMode(step === 'js on' ? 'unrestricted' : 'disabled');
      });
    }
    expect(published).toHaveBeenCalledTimes(publications);
    expect(mockView.renders).toBe(1 + publications);
  });

  test('iOS: a new URL is one publication; a load of the page shown is none', () => {
    if (isAndroid) return;
    const browser = load();
    render(<browser.SiteBrowser />);
    const published = jest.fn();
    browser.siteBrowserController.subscribeProps(published);
    act(() => void browser.siteBrowserController.loadRequest(page));
    act(() => mockView.props.onLoad(nav(page, { loading: false })));
    act(() => void browser.siteBrowserController.loadRequest(page));
    // The first load changes `source` from undefined to `page`. The second finds the URL unchanged
    // and navigates by script, which touches no prop.
    expect(published).toHaveBeenCalledTimes(1);
    expect(mockView.renders).toBe(2);
  });

  test('a parent that renders again does not render the element', () => {
    const browser = load();
    const { rerender } = render(<browser.SiteBrowser />);
    // SiteBrowser takes no props and is wrapped in React.memo, so the parent's render stops before
    // it reaches the web view.
    rerender(<browser.SiteBrowser />);
    expect(mockView.renders).toBe(1);
  });
});

describe('events reach the page in the order it relies on', () => {
  // On Android a finish is held on a 50 ms timer. Fake timers keep it held until a test lets it
  // go; on iOS a finish is passed on at once and running the timers changes nothing.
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
    const lost = errorEvent(page, 'net::ERR_INTERNET_DISCONNECTED', -2);
    mockView.props.onLoadStart(nav(page));
    // Android sends finish then error; iOS sends the error alone.
    if (isAndroid) mockView.props.onLoad(nav(page, { loading: false }));
    // The error names the same URL as the held finish, so onError drops that finish with its timer
    // and reports its own after the error. Otherwise Android would give two finishes.
    mockView.props.onError(lost);
    jest.runOnlyPendingTimers();
    expect(events).toEqual([
      `started ${page}`,
      'error net::ERR_INTERNET_DISCONNECTED',
      `finished ${page}`,
    ]);
    // Unless the event is prevented, the library covers the page with its error view.
    expect(lost.preventDefault).toHaveBeenCalled();
  });

  test('a finish of another page is not swallowed by a later error', () => {
    const { events } = setUp();
    const next = 'https://site.example/usr/login';
    mockView.props.onLoad(nav(page, { loading: false }));
    // The held finish is for `page` and the error for `next`. As the URLs differ, onError first
    // passes the held finish on, then reports the error and the finish of `next`.
    mockView.props.onError(errorEvent(next, 'net::ERR_INTERNET_DISCONNECTED', -2));
    jest.runOnlyPendingTimers();
    expect(events).toEqual([
      `finished ${page}`,
      'error net::ERR_INTERNET_DISCONNECTED',
      `finished ${next}`,
    ]);
  });

  test('a page that starts while a finish is held comes after that finish', () => {
    const { events } = setUp();
    const next = 'https://site.example/usr/login';
    mockView.props.onLoadStart(nav(page));
    mockView.props.onLoad(nav(page, { loading: false }));
    mockView.props.onLoadStart(nav(next));
    // Checked before any timer has run: the second start itself released the held finish.
    expect(events).toEqual([`started ${page}`, `finished ${page}`, `started ${next}`]);
    jest.runOnlyPendingTimers();
    // Releasing the finish also cleared its timer, so no second `finished` follows.
    expect(events).toHaveLength(3);
  });

  test('iOS: after a failed load, retry requests the failed page and loads compare with the page shown', () => {
    if (isAndroid) return;
    const { browser } = setUp();
    const controller = browser.siteBrowserController;
    const login = 'https://site.example/usr/login';
    act(() => void controller.loadRequest(page));
    mockView.props.onLoadStart(nav(page));
    // Both the source and the current URL are `page` now, the state the failed load below starts
    // from.
    mockView.props.onLoad(nav(page, { loading: false }));
    act(() => void controller.loadRequest(login));
    // The controller remembers the URL of this start. It becomes the failed URL, because the error
    // event that follows names another page.
    mockView.props.onLoadStart(nav(login));
    // WKWebView never committed the failed load: the event names the page still shown.
    mockView.props.onError(errorEvent(page, 'offline', -1009, 'NSURLErrorDomain'));

    // The web view's reload would show the page before; the source already names the failed one.
    act(() => void controller.reload());
    // A failed URL is known, so reload() turns into loadRequest(login). The source already is
    // `login`, which leaves navigating by script as the way to request it again.
    expect(mockView.ref.reload).not.toHaveBeenCalled();
    expect(mockView.ref.injectJavaScript).toHaveBeenLastCalledWith(
      `window.location.assign(${JSON.stringify(login)});true;`,
    );
    // The page shown equals the source of no tab now: going there needs the page itself.
    act(() => void controller.loadRequest(page));
    // The source is `login`, but the current URL is `page`, taken from the error event. One match
    // is enough to rule out the source prop.
    expect(mockView.ref.injectJavaScript).toHaveBeenLastCalledWith(
      `window.location.assign(${JSON.stringify(page)});true;`,
    );
    // Once a load finishes, retry is the web view's reload again.
    mockView.props.onLoadStart(nav(page));
    mockView.props.onLoad(nav(page, { loading: false }));
    act(() => void controller.reload());
    // One call in all, so the earlier retry did not reach the web view's reload either.
    expect(mockView.ref.reload).toHaveBeenCalledTimes(1);
  });

  test('Android: a history update of a loaded page is no page start', () => {
    const { events } = setUp();
    // onLoadStart looks at `loading` on Android only. The same event on iOS counts as a page
    // start, hence the two expectations.
    mockView.props.onLoadStart(nav(`${page}#part`, { loading: false }));
    expect(events).toEqual(isAndroid ? [] : [`started ${page}#part`]);
  });
});

describe('scripts with a result', () => {
  // Unanswered reads would otherwise keep their time-out timers past the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays the page's part of a script read: `script` is the text injected last, `nonceOf` finds
  // the nonce written into it, and `reply` delivers a value as the JSON string the injected script
  // would post.
  function setUp() {
    const browser = load();
    render(<browser.SiteBrowser />);
    const script = () => mockView.ref.injectJavaScript.mock.calls.at(-1)?.[0] as string;
    const nonceOf = (text: string) => /nonce: "([0-9a-f]+)"/.exec(text)?.[1];
    const reply = (data: unknown) =>
      mockView.props.onMessage({
        nativeEvent: { ...nav(page).nativeEvent, data: JSON.stringify(data) },
      });
    return { browser, script, nonceOf, reply };
  }

  test('document.cookie comes back in the platform form, other messages are ignored', async () => {
    const { browser, script, nonceOf, reply } = setUp();
    const result = browser.getCookies();
    const nonce = nonceOf(script());
    // Four random 32-bit numbers, each padded to 8 hex digits, give 32.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(script()).toContain('document.cookie');
    // Three messages that must not settle the read: a nonce nobody waits for, text that is not
    // JSON, and a reply without a nonce. The first one accepted would settle the promise, and its
    // value would show in the result below.
    reply({ nonce: 'f'.repeat(32), value: 'ccons_ses_token=forged' });
    mockView.props.onMessage({ nativeEvent: { ...nav(page).nativeEvent, data: 'not json' } });
    reply({ value: 'ccons_ses_token=forged' });
    reply({ nonce, value: 'a=1; ccons_ses_token=tok' });
    await expect(result).resolves.toBe(
      isAndroid ? '"a=1; ccons_ses_token=tok"' : 'a=1; ccons_ses_token=tok',
    );
  });

  test('each request has its own nonce', () => {
    const { browser, script, nonceOf } = setUp();
    void browser.getCookies();
    const first = nonceOf(script());
    // The first read is still unanswered. Pending reads are kept in a map by nonce, so a shared
    // one would make the second read replace the first.
    void browser.getCookies();
    expect(nonceOf(script())).not.toBe(first);
  });

  test('a null value is empty text on Android and a failed read on iOS', async () => {
    const { browser, script, nonceOf, reply } = setUp();
    const result = browser.siteBrowserController.runJavaScriptReturningResult('null');
    // JSON keeps the null, so this is an answer, not a missing one; the two platforms only differ
    // in what they make of it.
    reply({ nonce: nonceOf(script()), value: null });
    if (isAndroid) await expect(result).resolves.toBe('');
    else await expect(result).rejects.toThrow('null');
  });

  test('a script that throws fails the read', async () => {
    const { browser, script, nonceOf, reply } = setUp();
    const result = browser.getCookies();
    // A reply with an `error` member rejects with `Script failed: SecurityError`; toThrow needs
    // only part of that message.
    reply({ nonce: nonceOf(script()), error: 'SecurityError' });
    await expect(result).rejects.toThrow('SecurityError');
  });

  test('no answer fails the read after a while', async () => {
    const { browser } = setUp();
    const result = browser.getCookies();
    // Exactly the reply time-out of 10,000 ms; a timer due at the end of the advance still fires.
    jest.advanceTimersByTime(10_000);
    await expect(result).rejects.toThrow('did not answer');
  });

  test('the injected script posts the value through the bridge', () => {
    const { browser, script } = setUp();
    void browser.getCookies();
    const posted: string[] = [];
    // Passed as parameters, these two shadow the globals, so the injected text really runs and its
    // bridge call lands in `posted`.
    const window = {
      ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) },
    };
    const document = { cookie: 'x=1' };
    new Function('window', 'document', script())(window, document);
    // toMatchObject leaves the nonce out of the comparison, as it is random.
    expect(JSON.parse(posted[0])).toMatchObject({ value: 'x=1' });
  });
});

describe('links that leave the web', () => {
  // The handler reads only `url`. `isTopFrame` varies in the cases below to show that a frame gets
  // the same answer as the page.
  function request(url: string, isTopFrame = true) {
    return {
      url,
      isTopFrame,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      navigationType: 'click' as const,
    };
  }

  test("every URL reaches the app's own check, and new windows stay in this view", () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    // The mock has none of the library's own URL or window handling, so these props are checked
    // just as they are passed.
    expect(mockView.props.originWhitelist).toEqual(['*']);
    expect(mockView.props.setSupportMultipleWindows).toBe(false);
  });

  // The scheme decides, in lower case: `about:srcdoc` gives `about`, one of the web schemes, and
  // stays. `TEL:112` gives `tel`, which is not among them, and goes to the system.
  test.each([
    ['https://site.example/doc/pat/list', true, true],
    ['http://127.0.0.1:8080/', true, true],
    ['about:blank', true, true],
    // An iframe of the site (iOS asks for every frame).
    ['about:srcdoc', false, true],
    ['data:text/html,<p>frame</p>', false, true],
    ['blob:https://site.example/5e1f', false, true],
    ['tel:+74951234567', true, false],
    ['mailto:help@site.example?subject=Q', true, false],
    ['sms:+74951234567', true, false],
    ['geo:55.75,37.61', true, false],
    ['TEL:112', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['whatsapp://send?phone=7', false, false],
  ])('%s (top frame %s): loads in the web view %s', (url, isTopFrame, loads) => {
    // The handler chains a catch on what openURL returns, so the mock has to return a promise.
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    const browser = load();
    render(<browser.SiteBrowser />);
    expect(mockView.props.onShouldStartLoadWithRequest(request(url, isTopFrame))).toBe(loads);
    // The URL is handed on unchanged: `TEL:112` keeps its capitals although the scheme was
    // compared in lower case.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(loads ? [] : [[url]]);
  });

  test('a scheme nothing handles gives one log line, without the number', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error("Could not open URL 'tel:+7'"));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const browser = load();
      render(<browser.SiteBrowser />);
      expect(mockView.props.onShouldStartLoadWithRequest(request('tel:+74951234567'))).toBe(false);
      // The warning is written in a promise callback, after the handler has already answered
      // false; this waits until it has run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('tel');
      // The digits are looked for without `+7`, so the number would be found with or without its
      // prefix.
      expect(String(warn.mock.calls[0][0])).not.toContain('4951234567');
    } finally {
      // In a finally block, so that a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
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

  test('Android: the dead view gets nothing; a new one is mounted and opens the page', async () => {
    if (!isAndroid) return;
    const { browser, events } = setUp();
    const controller = browser.siteBrowserController;
    // On Android this leaves a finish held on its timer. Together with the read below, both kinds
    // of waiting work exist when the renderer goes.
    mockView.props.onLoad(nav(page, { loading: false }));
    const read = browser.getCookies();
    // Forgets the script injected for the read, so that the later check sees only what is sent
    // after the loss.
    mockView.ref.injectJavaScript.mockClear();
    act(() =>
      mockView.props.onRenderProcessGone({
        nativeEvent: { ...nav(page).nativeEvent, didCrash: true },
      }),
    );
    // The held finish and the pending read belong to the dead renderer.
    await expect(read).rejects.toThrow();
    // Losing the view answers each pending read with an error at once, without waiting for the
    // time-out.
    expect(events).toEqual([`lost ${page}`]);
    jest.runOnlyPendingTimers();
    // The held finish's timer was cleared with the loss; otherwise `finished` would appear here.
    expect(events).toEqual([`lost ${page}`]);

    void browser.stopLoading();
    expect(mockView.ref.injectJavaScript).not.toHaveBeenCalled();
    // The loss alone mounts nothing: the dead view stays in place until the page asks for a
    // replacement.
    expect(mockView.mounts).toBe(1);
    // The raised generation is the element's key, so React drops the old view and mounts a new
    // one. Attaching its refs flushes the queue in order: the waiting window.stop() first, then
    // this load.
    act(() => void controller.replaceWebView(page));
    expect(mockView.mounts).toBe(2);
    expect(mockView.loadUrl.mock.calls).toEqual([[mockView.host, page]]);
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
    // Still one: `linked` differs from the source, so this time the prop changes and reload is
    // left alone.
    expect(mockView.ref.reload).toHaveBeenCalledTimes(1);
    expect(mockView.props.source).toEqual({ uri: linked });
    // iOS does not raise the generation, so the view keeps its key and is not mounted again.
    expect(mockView.mounts).toBe(1);
  });
});

describe('back action', () => {
  test.each([
    [true, false, 1],
    [false, true, 0],
  ])('with history %s: answers %s and goes back %s time(s)', (canGoBack, answer, backs) => {
    const browser = load();
    render(<browser.SiteBrowser />);
    // The answer comes from the last event the controller saw; the web view itself is not asked.
    // With history the press is consumed (false) and goBack runs once; without it the answer is
    // true and nothing is called.
    mockView.props.onNavigationStateChange(nav(page, { canGoBack }).nativeEvent);
    expect(browser.onGoBack()).toBe(answer);
    expect(mockView.ref.goBack).toHaveBeenCalledTimes(backs);
  });
});

describe('mobile cookie', () => {
  const description = '[app@1.0-null] Acme X (Android 14)';

  function runScript(script: string, hostname: string, top = true) {
    const document = { cookie: '' };
    const window: Record<string, unknown> = {};
    window.top = top ? window : {};
    new Function('window', 'location', 'document', script)(window, { hostname }, document);
    return document.cookie;
  }

  test('set for later documents and in the current one, encoded as the platform stores it', async () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    await act(() => browser.setMobileCookie(description));
    const script = mockView.props.injectedJavaScriptBeforeContentLoaded as string;
    // The same script serves both: the prop covers later documents, the injection covers the one
    // already open.
    expect(mockView.ref.injectJavaScript).toHaveBeenCalledWith(`${script};true;`);
    const value = isAndroid ? '%5Bapp%401.0-null%5D%20Acme%20X%20(Android%2014)' : description;
    expect(runScript(script, 'site.example')).toBe(`mobile=${value}; path=/`);
  });

  test('a semicolon or a line break in the device name adds no attribute', async () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    await act(() => browser.setMobileCookie('[app@1.0-null] Apple Анна; Max-Age=0\r\n (iOS 18)'));
    // A bare semicolon would end the value, and `Max-Age=0` after it would expire the cookie.
    // Android's form escapes all of it as UTF-8 bytes, two for each Cyrillic letter; iOS's escapes
    // just the semicolon and the line break, as %3B and %0D%0A.
    const value = isAndroid
      ? '%5Bapp%401.0-null%5D%20Apple%20%D0%90%D0%BD%D0%BD%D0%B0%3B%20Max-Age%3D0%0D%0A%20(iOS%2018)'
      : '[app@1.0-null] Apple Анна%3B Max-Age=0%0D%0A (iOS 18)';
    const cookie = runScript(mockView.props.injectedJavaScriptBeforeContentLoaded, 'site.example');
    expect(cookie).toBe(`mobile=${value}; path=/`);
  });

  test.each([
    ['another host', 'elsewhere.example', true],
    ['a host that begins with the site host', 'site.example.evil', true],
    ['a frame of the site', 'site.example', false],
  ])('never written in %s', (_, hostname, top) => {
    const browser = load();
    render(<browser.SiteBrowser />);
    act(() => void browser.setMobileCookie(description));
    // The host is compared as a whole, so a matching beginning is not enough. Empty text means the
    // script never assigned the cookie.
    expect(runScript(mockView.props.injectedJavaScriptBeforeContentLoaded, hostname, top)).toBe('');
  });

  test('initSiteBrowser: scripts on, callbacks set, then the cookie with the description', async () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    const { events, callbacks } = recorder();
    // initSiteBrowser waits for the description before it sets the cookie, so act has to be
    // awaited for the script prop to be there.
    await act(() => browser.initSiteBrowser(callbacks));
    expect(mockView.props.javaScriptEnabled).toBe(true);
    expect(mockView.props.injectedJavaScriptBeforeContentLoaded).toContain('mobile=');
    // A start event shows that the callbacks were really connected, which no prop would reveal.
    mockView.props.onLoadStart(nav(page));
    expect(events).toEqual([`started ${page}`]);
  });
});
