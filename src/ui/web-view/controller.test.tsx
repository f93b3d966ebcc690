import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { load, nav, page, resetMockView } from './testing/mock-web-view';

const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
// The set-up reads the installation description, which these tests never reach.
jest.mock('react-native-device-info', () => ({}));

const isAndroid = Platform.OS === 'android';

beforeEach(() => {
  jest.clearAllMocks();
  resetMockView(mockView);
});

describe('loads', () => {
  test('a load requested before the element mounts is in its mount props; later loads change no source on Android', () => {
    const browser = load();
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
    browser.siteBrowserController.subscribeProps(published);
    for (const step of steps.split(',')) {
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
    expect(published).toHaveBeenCalledTimes(1);
    expect(mockView.renders).toBe(2);
  });

  test('a parent that renders again does not render the element', () => {
    const browser = load();
    const { rerender } = render(<browser.SiteBrowser />);
    rerender(<browser.SiteBrowser />);
    expect(mockView.renders).toBe(1);
  });
});

describe('back action', () => {
  test.each([
    [true, false, 1],
    [false, true, 0],
  ])('with history %s: answers %s and goes back %s time(s)', (canGoBack, answer, backs) => {
    const browser = load();
    render(<browser.SiteBrowser />);
    mockView.props.onNavigationStateChange(nav(page, { canGoBack }).nativeEvent);
    expect(browser.onGoBack()).toBe(answer);
    expect(mockView.ref.goBack).toHaveBeenCalledTimes(backs);
  });
});
