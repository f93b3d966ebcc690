/*
 * Renders the site browser over a mocked react-native-webview and calls the props it passed down,
 * as the native side would. The cases show which URLs load in the web view, which go to the system
 * through Linking, and what is logged when the system refuses one. Each test loads the browser and
 * renders it before reading the mock view's props.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { load, resetMockView } from './testing/mock-web-view';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock".
 */
const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
// The set-up reads the installation description, which these tests never reach.
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));

beforeEach(() => {
  jest.clearAllMocks();
  resetMockView(mockView);
});

describe('links that leave the web', () => {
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
    expect(mockView.props.originWhitelist).toEqual(['*']);
    expect(mockView.props.setSupportMultipleWindows).toBe(false);
  });

  // The last column sets both expectations: true means the web view loads the URL and Linking is
  // not called, false means exactly one hand-off. TEL:112 is matched by its lower-cased scheme but
  // handed over as written.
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
    // clearAllMocks keeps implementations, so each test sets its own outcome for openURL.
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    const browser = load();
    render(<browser.SiteBrowser />);
    expect(mockView.props.onShouldStartLoadWithRequest(request(url, isTopFrame))).toBe(loads);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(loads ? [] : [[url]]);
  });

  test('a scheme nothing handles gives one log line, without the number', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error("Could not open URL 'tel:+7'"));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const browser = load();
      render(<browser.SiteBrowser />);
      // The answer is already false here, before the rejection is known: a failed hand-off never
      // turns into a load.
      expect(mockView.props.onShouldStartLoadWithRequest(request('tel:+74951234567'))).toBe(false);
      // The warning is written in a promise's catch, so the test lets pending microtasks run
      // before counting.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('tel');
      expect(String(warn.mock.calls[0][0])).not.toContain('4951234567');
    } finally {
      // Restored in finally, or a failed expectation would leave console.warn silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});
