/*
 * Follows downloads from the mocked web view's events to the share sheet or the failure notice. In
 * the first group a posted message goes through downloadLinks.receive, which sorts it by page key,
 * then to offer, which keeps the file and calls the mocked shareAsync. The second group starts one
 * step earlier, at onFileDownload, and answers the scripts the app injects into the page. The
 * variable notices holds the toast mock or the alert spy, so the same assertions serve both
 * platforms.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform } from 'react-native';

import { downloadFailedText } from './download-texts';
import * as mockHarness from './testing/mock-web-view';
import { load, nav, page, recorder, resetMockView } from './testing/mock-web-view';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the names start with "mock", so the prefix has to stay.
 */
const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));
const mockShare = jest.fn((_url: string, _options?: object) => Promise.resolve());
jest.mock('expo-sharing', () => ({
  shareAsync: (...args: [string, object]) => mockShare(...args),
}));

// ToastAndroidModule.java: LENGTH_SHORT is 0, LENGTH_LONG 1.
const mockToast = jest.fn();
// The native module under ToastAndroid is replaced, not ToastAndroid itself, so the mock receives
// the duration as a number: SHORT arrives as 0.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: (...args: unknown[]) => mockToast(...args),
  },
}));

const isAndroid = Platform.OS === 'android';
const site = 'https://site.example';
const hello = Buffer.from('привет').toString('base64');

let notices: jest.Mock | jest.SpyInstance;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, which is why setUp gives mockShare a
  // fresh one bound to its own sheet array.
  jest.clearAllMocks();
  resetMockView(mockView);
  notices = isAndroid ? mockToast : jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

function setUp() {
  const browser = load();
  render(<browser.SiteBrowser />);
  // What the set-up does (initSiteBrowser); the page key is the one in the script's closure.
  browser.siteBrowserController.addMessageListener(browser.downloadLinks.receive);
  const key = /message\.key = "([0-9a-f]{32})"/.exec(browser.downloadLinks.script)![1];
  // A string goes out as it stands and anything else as JSON, so a test can also post text that
  // does not parse.
  const post = (data: unknown) =>
    act(() =>
      mockView.props.onMessage({
        nativeEvent: {
          ...nav(page).nativeEvent,
          data: typeof data === 'string' ? data : JSON.stringify(data),
        },
      }),
    );
  /** What reached the share sheet: the kept file's name, bytes and the type it was shared as. */
  const sheet: { uri: string; name: string; text: string; options?: object }[] = [];
  mockShare.mockImplementation((uri, options) => {
    const file = new browser.files.File(uri);
    // The bytes are read while the sheet is being opened, because the next download deletes this
    // file and a later read would find nothing.
    sheet.push({ uri, name: file.name, text: file.textSync(), options });
    return Promise.resolve();
  });
  const shared = () => sheet.map(({ uri: _uri, ...rest }) => rest);
  // receive does not wait for offer, so tests let a zero timeout pass before they look at the
  // outcome.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { browser, key, post, shared, sheet, settle };
}

describe('download messages', () => {
  test('a file from the site reaches the share sheet under its name and type', async () => {
    const { key, post, shared, settle } = setUp();
    // With no suggested name, filename* wins over the URL, whose last segment would have named the
    // file "7". Its percent-encoding decodes to анализ.txt, and the charset parameter is dropped
    // from the type.
    post({
      key,
      data: hello,
      url: `${site}/files/7`,
      disposition: "attachment; filename*=UTF-8''%D0%B0%D0%BD%D0%B0%D0%BB%D0%B8%D0%B7.txt",
      type: 'text/plain;charset=utf-8',
    });
    await settle();
    expect(shared()).toEqual([
      { name: 'анализ.txt', text: 'привет', options: { mimeType: 'text/plain' } },
    ]);
    expect(notices).not.toHaveBeenCalled();
  });

  test('the next download clears the one kept before', async () => {
    const { browser, key, post, sheet, settle } = setUp();
    post({ key, data: hello, suggested: 'a.txt', type: 'text/plain' });
    await settle();
    post({ key, data: hello, suggested: 'b.txt', type: 'text/plain' });
    await settle();
    expect(sheet.map((shared) => shared.name)).toEqual(['a.txt', 'b.txt']);
    expect(new browser.files.File(sheet[0].uri).exists).toBe(false);
    expect(new browser.files.File(sheet[1].uri).exists).toBe(true);
  });

  // The large row exceeds the limit in receive: 25 MiB gives 34,952,536 base64 characters, plus
  // 65,536 for the names makes 35,018,072, while 36 MiB of text is 37,748,736. Such a text is not
  // parsed, only searched for the key, and without it receive returns false with no notice.
  test.each([
    ['a forged key', (_key: string) => ({ key: 'f'.repeat(32), data: hello })],
    ['no key', () => ({ data: hello })],
    ['a text with the key that is no message', (key: string) => `not json ${key}`],
    [
      'a large text without the key',
      () => JSON.stringify({ key: 'f'.repeat(32), data: 'A'.repeat(36 * 1024 * 1024) }),
    ],
  ])('ignored: %s', async (_, message) => {
    const { key, post, settle } = setUp();
    post(message(key));
    await settle();
    expect(mockShare).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
  });

  test('script replies still get through beside them', async () => {
    const { browser, post } = setUp();
    const cookies = browser.getCookies();
    // The nonce is taken from the script injected last, so getCookies has to be called first. The
    // reply carries this nonce and no page key, so receive leaves it to the controller.
    const nonce = /nonce: "([0-9a-f]+)"/.exec(
      mockView.ref.injectJavaScript.mock.calls.at(-1)?.[0] as string,
    )?.[1];
    post({ nonce, value: 'a=1' });
    await expect(cookies).resolves.toBe(isAndroid ? '"a=1"' : 'a=1');
  });

  // The three rows fail in different places: the first carries the page's own error into offer,
  // the second gets the error "no file in the message" from downloadOf, and the third is over the
  // length limit but contains the key, so receive shows the notice itself without calling offer.
  test.each([
    ['the page could not read the file', { error: 'HTTP 403' }],
    ['a message without the file', {}],
    ['a file larger than the bridge takes', { data: 'A'.repeat(36 * 1024 * 1024) }],
  ])('a failure is said: %s', async (_, fields) => {
    const { key, post, settle } = setUp();
    post({ key, ...fields });
    await settle();
    expect(mockShare).not.toHaveBeenCalled();
    expect(notices).toHaveBeenCalledTimes(1);
    expect(notices.mock.calls[0][0]).toBe(downloadFailedText);
  });

  test('a share sheet that fails is said too', async () => {
    const { key, post, settle } = setUp();
    // The one-time rejection takes precedence over the implementation from setUp. offer awaits
    // shareAsync inside its try block, so the rejection ends in the notice.
    mockShare.mockRejectedValueOnce(new Error('Another share request is being processed now.'));
    post({ key, data: hello, suggested: 'a.txt' });
    await settle();
    // toHaveBeenCalledWith compares the whole argument list, so Android's duration has to be
    // included, while the alert gets the text alone.
    expect(notices).toHaveBeenCalledWith(downloadFailedText, ...(isAndroid ? [0] : []));
  });
});

describe('iOS: a file the web view does not show', () => {
  // Replays the order of events for an attachment: a page finishes loading, a load of the file's
  // URL starts, then the view reports a download instead of an end to that load.
  function setUpIos() {
    const parts = setUp();
    const { browser } = parts;
    const { events, callbacks } = recorder();
    browser.siteBrowserController.setNavigationDelegate(callbacks);
    act(() => mockView.props.onLoad(nav(page, { loading: false, canGoBack: true })));
    act(() => mockView.props.onLoadStart(nav(`${site}/files/7`)));
    act(() =>
      mockView.props.onFileDownload({
        nativeEvent: { ...nav(`${site}/files/7`).nativeEvent, downloadUrl: `${site}/files/7` },
      }),
    );
    const scripts = () =>
      mockView.ref.injectJavaScript.mock.calls.map(([script]) => String(script));
    const answer = (value: unknown) => {
      // The reply must match the newest script, so answer has to be called while the origin
      // question is still the last one injected.
      const nonce = /nonce: "([0-9a-f]+)"/.exec(scripts().at(-1)!)?.[1];
      parts.post({ nonce, value });
    };
    return { ...parts, events, scripts, answer };
  }

  test('its load ends on the page still shown, and the page reads the file', async () => {
    if (isAndroid) return;
    const { browser, key, events, scripts, answer, settle } = setUpIos();
    // The view sent no second load event; the last "finished" comes from the controller once
    // onFileDownload tells it the load became a download, and it names the page still shown.
    expect(events).toEqual([`finished ${page}`, `started ${site}/files/7`, `finished ${page}`]);
    expect(browser.siteBrowserController.canGoBackNow()).toBe(true);
    expect(scripts().at(-1)).toContain(`location.origin === "${site}"`);
    // The reading script is injected only after this reply, since onFileDownload waits for the
    // origin check to come back as the string "true".
    answer(true);
    await settle();
    expect(scripts().at(-1)).toContain(`fetch(url, { credentials: 'include' })`);
    expect(scripts().at(-1)).toContain(JSON.stringify(`${site}/files/7`));
    expect(scripts().at(-1)).toContain(JSON.stringify(key));
    expect(notices).not.toHaveBeenCalled();
  });

  test('on a page of another host nothing is read, and the failure is said', async () => {
    if (isAndroid) return;
    const { scripts, answer, settle } = setUpIos();
    // The origin question is already counted here, so an unchanged length after the answer shows
    // that no reading script followed it.
    const before = scripts().length;
    answer(false);
    await settle();
    expect(scripts()).toHaveLength(before);
    expect(notices).toHaveBeenCalledWith(downloadFailedText);
  });
});
