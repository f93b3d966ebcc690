/*
 * Checks the script that writes the mobile cookie by running its text against fake page globals,
 * so the host and frame conditions are tested as well as the value. The value differs by platform,
 * and expectations branch on isAndroid. The last test goes through initSiteBrowser, where the
 * description comes from the mocked installation info instead of the test.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { load, nav, page, recorder, resetMockView } from './testing/mock-web-view';

const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);

// The real cookie value; only the description is given.
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));
// Keeping the actual mobileCookieValue means the expected strings below test the real encoding.
jest.mock('../../platform/installation-info', () => ({
  installationInfo: jest.fn(() => Promise.resolve('[app@1.0-null] Acme X (Android 14)')),
  mobileCookieValue: jest.requireActual('../../platform/installation-info').mobileCookieValue,
}));

const isAndroid = Platform.OS === 'android';

beforeEach(() => {
  // This clears recorded calls only; installationInfo keeps resolving to its description.
  jest.clearAllMocks();
  resetMockView(mockView);
});

describe('mobile cookie', () => {
  const description = '[app@1.0-null] Acme X (Android 14)';

  // The parameters of the new function shadow the globals of the same names, so the script sees
  // only these fakes. With top false, window.top is a different object, as in a frame. The cookie
  // is a plain string here: it holds exactly what was assigned, or '' when the script's condition
  // failed.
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
    // The document already open has passed its start, so it gets the same script by injection.
    expect(mockView.ref.injectJavaScript).toHaveBeenCalledWith(`${script};true;`);
    // Android's form percent-encodes brackets, @ and spaces but leaves parentheses; the iOS form
    // keeps this description unchanged.
    const value = isAndroid ? '%5Bapp%401.0-null%5D%20Acme%20X%20(Android%2014)' : description;
    expect(runScript(script, 'site.example')).toBe(`mobile=${value}; path=/`);
  });

  test('a semicolon or a line break in the device name adds no attribute', async () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    await act(() => browser.setMobileCookie('[app@1.0-null] Apple Анна; Max-Age=0\r\n (iOS 18)'));
    // A raw semicolon would end the value and make Max-Age=0 an attribute, which expires the
    // cookie at once. Both platforms turn it into %3B and the line break into %0D%0A; iOS leaves
    // the Cyrillic letters and spaces as they are.
    const value = isAndroid
      ? '%5Bapp%401.0-null%5D%20Apple%20%D0%90%D0%BD%D0%BD%D0%B0%3B%20Max-Age%3D0%0D%0A%20(iOS%2018)'
      : '[app@1.0-null] Apple Анна%3B Max-Age=0%0D%0A (iOS 18)';
    const cookie = runScript(mockView.props.injectedJavaScriptBeforeContentLoaded, 'site.example');
    expect(cookie).toBe(`mobile=${value}; path=/`);
  });

  // The second row would pass a prefix comparison, so it holds the script to full equality of host
  // names. The third has the right host and fails on window.top alone.
  test.each([
    ['another host', 'elsewhere.example', true],
    ['a host that begins with the site host', 'site.example.evil', true],
    ['a frame of the site', 'site.example', false],
  ])('never written in %s', (_, hostname, top) => {
    const browser = load();
    render(<browser.SiteBrowser />);
    act(() => void browser.setMobileCookie(description));
    expect(runScript(mockView.props.injectedJavaScriptBeforeContentLoaded, hostname, top)).toBe('');
  });

  test('initSiteBrowser: scripts on, callbacks set, then the cookie with the description', async () => {
    const browser = load();
    render(<browser.SiteBrowser />);
    const { events, callbacks } = recorder();
    // The cookie script is added only after installationInfo resolves, so act has to be awaited
    // before the props are read.
    await act(() => browser.initSiteBrowser(callbacks));
    expect(mockView.props.javaScriptEnabled).toBe(true);
    expect(mockView.props.injectedJavaScriptBeforeContentLoaded).toContain('mobile=');
    // Raising the event on the element shows that the callbacks were really connected.
    mockView.props.onLoadStart(nav(page));
    expect(events).toEqual([`started ${page}`]);
  });
});
