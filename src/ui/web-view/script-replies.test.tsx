/*
 * Plays the page's side of the script bridge by hand. A read in the controller injects a script
 * into the mocked web view; the test takes the nonce out of that script's text and answers through
 * the onMessage prop the element was rendered with. The mock view is one object for the whole
 * file, so its recorded calls and props are cleared before each test, while load() gives each test
 * a fresh controller with no reads pending.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import * as mockHarness from './testing/mock-web-view';
import { load, nav, page, resetMockView } from './testing/mock-web-view';

/**
 * Jest lifts the mock calls below above the imports and lets their factories use outside variables
 * only when the name starts with "mock". The factories run at the first require, inside load(),
 * when this value is already set.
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
  // Empties the recorded injectJavaScript calls, which resetMockView leaves alone; otherwise
  // script() could return a script from an earlier test.
  jest.clearAllMocks();
  resetMockView(mockView);
});

describe('scripts with a result', () => {
  // Unanswered reads would otherwise keep their time-out timers past the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const browser = load();
    render(<browser.SiteBrowser />);
    // Gives the latest injected script at the time of the call, so it must be called after the
    // read it belongs to and before the next one.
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
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(script()).toContain('document.cookie');
    // Three messages that must not settle the read: an unknown nonce, text that is not JSON, and
    // no nonce. The true answer comes last because a promise settles once: had a forged value been
    // taken, the result below would show it.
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
    void browser.getCookies();
    expect(nonceOf(script())).not.toBe(first);
  });

  test('a null value is empty text on Android and a failed read on iOS', async () => {
    const { browser, script, nonceOf, reply } = setUp();
    const result = browser.siteBrowserController.runJavaScriptReturningResult('null');
    reply({ nonce: nonceOf(script()), value: null });
    if (isAndroid) await expect(result).resolves.toBe('');
    else await expect(result).rejects.toThrow('null');
  });

  test('a script that throws fails the read', async () => {
    const { browser, script, nonceOf, reply } = setUp();
    const result = browser.getCookies();
    reply({ nonce: nonceOf(script()), error: 'SecurityError' });
    await expect(result).rejects.toThrow('SecurityError');
  });

  test('no answer fails the read after a while', async () => {
    const { browser } = setUp();
    const result = browser.getCookies();
    // Equal to the reply time limit; fake timers also fire those due exactly at the end of the
    // advance.
    jest.advanceTimersByTime(10_000);
    await expect(result).rejects.toThrow('did not answer');
  });

  test('the injected script posts the value through the bridge', () => {
    const { browser, script } = setUp();
    void browser.getCookies();
    const posted: string[] = [];
    const window = {
      ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) },
    };
    const document = { cookie: 'x=1' };
    // The parameters shadow the globals, so the script reads this cookie and posts to this array.
    // It posts synchronously, so the message is there on the next line.
    new Function('window', 'document', script())(window, document);
    expect(JSON.parse(posted[0])).toMatchObject({ value: 'x=1' });
  });
});
