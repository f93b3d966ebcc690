/*
 * Drives the controller and its element against a mocked native web view and checks what reaches
 * the native side: props, loadUrl commands, injected scripts, and the number of renders and
 * mounts. A test takes a browser from load(), renders SiteBrowser, and then plays the native side
 * itself by calling the event props that the mock recorded. The mock view is shared by the whole
 * suite, so its recorded state is reset before each test. Branches and early returns on the
 * platform mean that the suite has to run once as Android and once as iOS to cover both sets of
 * rules.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { load, nav, page, resetMockView, type WebViewModule } from './testing/mock-web-view';

type Controller = WebViewModule['siteBrowserController'];

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outside variables
 * only if the name starts with "mock". A factory reads the view when the mocked module is first
 * required, so that must not happen before this assignment.
 */
const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
// The set-up reads the installation description, which these tests never reach.
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));

const isAndroid = Platform.OS === 'android';

beforeEach(() => {
  jest.clearAllMocks();
  resetMockView(mockView);
});

describe('loads', () => {
  test('a load requested before the element mounts is in its mount props; later loads change no source on Android', () => {
    const browser = load();
    // With no mount so far and no source set, the controller writes the URL straight into the
    // source prop instead of queuing a command.
    void browser.siteBrowserController.loadRequest(page);
    expect(mockView.loadUrl).not.toHaveBeenCalled();
    render(<browser.SiteBrowser />);
    // The view is created with its page: one render, no command.
    expect(mockView.props.source).toEqual({ uri: page });
    expect(mockView.renders).toBe(1);
    expect(mockView.loadUrl).not.toHaveBeenCalled();
    expect(mockView.ref.injectJavaScript).not.toHaveBeenCalled();
    const other = 'https://site.example/usr/login';
    act(() => mockView.props.onLoad(nav(page, { loading: false })));
    act(() => void browser.siteBrowserController.loadRequest(other));
    if (isAndroid) {
      // A changed source would load again on the long-lived view: later pages go by command.
      expect(mockView.loadUrl.mock.calls).toEqual([[mockView.host, other]]);
      expect(mockView.props.source).toEqual({ uri: page });
    } else {
      expect(mockView.props.source).toEqual({ uri: other });
    }
  });

  // The mount has no source here, so on Android both requests are commands and two calls are
  // expected. On iOS the first request sets the source; setting the same URL again would change no
  // prop, so the second has to go by script.
  test('the page already shown is requested again', () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    act(() => {
      void browser.siteBrowserController.loadRequest(page);
    });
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
      // JSON.stringify turns the URL into a quoted JavaScript literal, so quotes or backslashes in
      // it cannot break the script. The ending "true;" is what the controller adds to each script
      // it runs.
      expect(mockView.ref.injectJavaScript).toHaveBeenCalledWith(
        `window.location.assign(${JSON.stringify(page)});true;`,
      );
    }
  });

  test('iOS: a new URL goes through the source prop, also after links moved the page on', () => {
    if (isAndroid) return;
    const browser = load();
    render(<browser.SiteBrowser />);
    const other = 'https://site.example/usr/login';
    act(() => void browser.siteBrowserController.loadRequest(page));
    // The page now shown differs from the source prop, which still holds the first URL. The next
    // request is a third URL, so it must change the prop rather than run a script.
    act(() => mockView.props.onLoad(nav('https://site.example/info/pat/501', { loading: false })));
    act(() => void browser.siteBrowserController.loadRequest(other));
    expect(mockView.props.source).toEqual({ uri: other });
    // Back to the first tab: the source prop changes again.
    act(() => void browser.siteBrowserController.loadRequest(page));
    expect(mockView.props.source).toEqual({ uri: page });
    expect(mockView.ref.injectJavaScript).not.toHaveBeenCalled();
  });

  test('stopLoading runs window.stop() in the current document', () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    browser.stopLoading();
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
    const browser = load();
    render(<browser.SiteBrowser />);
    const published = jest.fn();
    // Subscribing after the mount keeps the first props out of the count, which therefore starts
    // at zero.
    browser.siteBrowserController.subscribeProps(published);
    for (const step of steps.split(',')) {
      // Each step gets an act of its own, so React renders between steps. In one shared act, "js
      // off,js on" could end in a single render, and the expected 1 + 2 = 3 would not hold.
      act(() => {
        const controller = browser.siteBrowserController;
        // The second time, the script is already in the controller's list, so it returns before it
        // touches the props or runs anything.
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
    // The source already is this URL and the page is shown, so this load leaves the props alone.
    // That leaves one publication and two renders: the mount and the first load.
    act(() => void browser.siteBrowserController.loadRequest(page));
    expect(published).toHaveBeenCalledTimes(1);
    expect(mockView.renders).toBe(2);
  });

  test('a parent that renders again does not render the element', () => {
    const browser = load();
    const { rerender } = render(<browser.SiteBrowser />);
    // React gets a new element with equal props, which by default renders the component again. The
    // count of 1 shows that this does not get through to the native view.
    rerender(<browser.SiteBrowser />);
    expect(mockView.renders).toBe(1);
  });
});

describe('back action', () => {
  // The answer is true when no history was left and no command was sent, and false when goBack
  // went out.
  test.each([
    [true, false, 1],
    [false, true, 0],
  ])('with history %s: answers %s and goes back %s time(s)', (canGoBack, answer, backs) => {
    const browser = load();
    render(<browser.SiteBrowser />);
    // This event prop takes the bare navigation state, while onLoad and onLoadStart take the event
    // around it; hence nativeEvent.
    mockView.props.onNavigationStateChange(nav(page, { canGoBack }).nativeEvent);
    expect(browser.onGoBack()).toBe(answer);
    expect(mockView.ref.goBack).toHaveBeenCalledTimes(backs);
  });
});

describe('a load afresh', () => {
  const guest = 'https://site.example/info/pat/500';

  test('Android: loadUrl, then clearHistory once the page has started; back has nothing', () => {
    if (!isAndroid) return;
    const browser = load();
    render(<browser.SiteBrowser />);
    const controller = browser.siteBrowserController;
    // History is put in place first, so that a later "nothing to go back to" can only come from
    // the clearing.
    act(() => mockView.props.onNavigationStateChange(nav(page, { canGoBack: true }).nativeEvent));
    act(() => controller.openAfresh(guest));
    expect(mockView.loadUrl).toHaveBeenCalledWith(mockView.host, guest);
    // Cleared before the page commits, WebView.clearHistory would keep the page before it.
    expect(mockView.ref.clearHistory).not.toHaveBeenCalled();
    // A history update of the page shown starts no page.
    act(() => mockView.props.onLoadStart(nav(page, { loading: false, canGoBack: true })));
    expect(mockView.ref.clearHistory).not.toHaveBeenCalled();

    act(() => mockView.props.onLoadStart(nav(guest, { loading: true, canGoBack: true })));
    expect(mockView.ref.clearHistory).toHaveBeenCalledTimes(1);
    // The start event itself said canGoBack: true. The controller tracks the event before it runs
    // the waiting commands, so the clearing has the last word; in the other order the event would
    // bring the old history back.
    expect(browser.onGoBack()).toBe(true);
    expect(mockView.ref.goBack).not.toHaveBeenCalled();
    // Once only.
    act(() => mockView.props.onLoadStart(nav(page, { loading: true, canGoBack: true })));
    expect(mockView.ref.clearHistory).toHaveBeenCalledTimes(1);
  });

  test('iOS: a new web view opens the page; its back has nothing', () => {
    if (isAndroid) return;
    const browser = load();
    render(<browser.SiteBrowser />);
    const controller = browser.siteBrowserController;
    act(() => controller.loadRequest(guest));
    act(() => mockView.props.onNavigationStateChange(nav(page, { canGoBack: true }).nativeEvent));
    expect(mockView.mounts).toBe(1);

    act(() => controller.openAfresh(guest));
    // A remount raises the generation in the props and forgets the tracked history, which is why
    // back answers true below although the old view had reported history.
    expect(mockView.mounts).toBe(2);
    expect(mockView.props.source).toEqual({ uri: guest });
    expect(browser.onGoBack()).toBe(true);
  });
});

describe('a native command that throws', () => {
  // A throw out of React Native's dispatchCommand, its message on two lines.
  const gone = new Error('Tried to dispatch a command to a view that is gone\n(tag 41)');
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A read left waiting keeps its time-out timer; setImmediate tells what has settled.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    warn.mockRestore();
    // failCommand gives these mocks implementations that throw. The clearAllMocks before each test
    // forgets calls but keeps implementations, so without this reset they would leak into later
    // tests.
    [
      mockView.ref.injectJavaScript,
      mockView.ref.goBack,
      mockView.ref.reload,
      mockView.loadUrl,
    ].forEach((native) => native.mockReset());
  });

  /** Records every native command; the one after `skip` others throws `error`. */
  function failCommand(skip: number, error: unknown = gone) {
    const sent: string[] = [];
    let before = skip;
    const natives: [string, jest.Mock][] = [
      ['script', mockView.ref.injectJavaScript],
      ['back', mockView.ref.goBack],
      ['reload', mockView.ref.reload],
      ['loadUrl', mockView.loadUrl],
    ];
    for (const [name, native] of natives) {
      native.mockImplementation((...args: unknown[]) => {
        const script = name === 'script' ? String(args[0]) : '';
        // A read is recognised by the nonce in its reply script and logged under a fixed word, as
        // its text is not known to the test. Recording comes before the throw, so the failing
        // command is in the list too.
        sent.push(script.includes('nonce') ? 'read' : script ? `script ${script}` : name);
        // With skip 2 the counter reads 2, 1, then 0, and the third command throws. After that it
        // is negative, so exactly one command fails.
        if (before-- === 0) throw error;
      });
    }
    return sent;
  }

  /** Whether `promise` has settled once pending callbacks ran. */
  async function outcome(promise: Promise<unknown>): Promise<string> {
    // Promise callbacks run before setImmediate's, so a promise that has already settled wins the
    // race, and "waiting" wins only if nothing has settled.
    const waiting = new Promise<string>((resolve) => setImmediate(() => resolve('waiting')));
    return Promise.race([
      promise.then(
        () => 'resolved',
        (error: Error) => `rejected: ${error.message}`,
      ),
      waiting,
    ]);
  }

  function loggedOnce(text: string) {
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toMatch(/^A web view command failed: /);
    expect(line).toContain(text);
    // The test error's message has a line break in it; the log must join it into one line, "gone
    // (tag 41)".
    expect(line).not.toMatch(/\n/);
  }

  // Queued before the mount, the commands run in the ref callbacks of React's commit.
  test.each([
    ['the first script', 0, gone, 'view that is gone (tag 41)'],
    ['the read', 1, gone, 'view that is gone'],
    ['back', 2, gone, 'view that is gone'],
    ['the last script', 3, gone, 'view that is gone'],
    ['the first script, throwing a value that is no Error,', 0, Object.create(null), 'object'],
  ])(
    'queued before the mount, %s fails: the mount goes on, the others run, one log line',
    async (_, skip, error, logged) => {
      const sent = failCommand(skip, error);
      const browser = load();
      const controller = browser.siteBrowserController;
      controller.runJavaScript('first()');
      const read = controller.runJavaScriptReturningResult('document.cookie');
      controller.goBack();
      controller.runJavaScript('last()');
      // These commands run inside a ref callback, where an uncaught throw would make React's
      // commit fail.
      expect(() => render(<browser.SiteBrowser />)).not.toThrow();
      // The list is the same whichever command fails: all four are sent, in the order they were
      // called.
      expect(sent).toEqual(['script first();true;', 'read', 'back', 'script last();true;']);
      // The value made by Object.create(null) has no toString, so String() on it would itself
      // throw; the log still has to name it somehow.
      loggedOnce(logged);
      // Only the read's own caller learns of its failure, at once.
      expect(await outcome(read)).toMatch(skip === 1 ? /^rejected: .*not sent/ : /^waiting$/);
    },
  );

  // After the mount they run in the caller's call, which gets no throw.
  test.each<
    [string, ((controller: Controller) => void) | undefined, (controller: Controller) => unknown]
  >([
    ['a script', undefined, (c) => c.runJavaScript('x()')],
    ['a read', undefined, (c) => c.runJavaScriptReturningResult('document.cookie')],
    ['back', undefined, (c) => c.goBack()],
    ['the retry', undefined, (c) => c.reload()],
    ['a load of the page requested last', (c) => c.loadRequest(page), (c) => c.loadRequest(page)],
    // Android mounts a new view: its loadUrl runs in the ref callback of that commit.
    ['the replacement of a lost view', (c) => c.loadRequest(page), (c) => c.replaceWebView(page)],
  ])(
    '%s throws: no throw, one log line, the view takes the next command',
    async (_, prime, step) => {
      const browser = load();
      const controller = browser.siteBrowserController;
      render(<browser.SiteBrowser />);
      // The priming load runs before the mocks are set to fail, so it neither throws nor counts as
      // a sent command.
      act(() => prime?.(controller));
      const sent = failCommand(0);
      let answer: unknown;
      // The void makes the callback return undefined. Given the read's promise, act would take the
      // callback as asynchronous and expect to be awaited.
      expect(() => act(() => void (answer = step(controller)))).not.toThrow();
      expect(sent).toHaveLength(1);
      loggedOnce('view that is gone (tag 41)');
      // Only the read hands back a promise, so only its caller sees a rejection; the other steps
      // must return nothing.
      if (answer instanceof Promise) expect(await outcome(answer)).toMatch(/^rejected: .*not sent/);
      else expect(answer).toBeUndefined();
      controller.runJavaScript('next()');
      // The first entry is whatever command failed. The second shows that the failure did not
      // block the queue.
      expect(sent).toEqual([expect.anything(), 'script next();true;']);
    },
  );
});
