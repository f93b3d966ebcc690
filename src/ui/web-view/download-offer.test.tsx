/*
 * Mounts the browser with the native web view mocked, posts one download message through its
 * onMessage prop, and watches when the sharing and file system modules are evaluated. The factory
 * of each of the two adds its name to a shared array, which is compared before and after the
 * message.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import * as mockHarness from './testing/mock-web-view';
import { load, nav, page } from './testing/mock-web-view';

const mockView = mockHarness.createMockView();
jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  mockHarness.nativeComponentModule(mockView),
);
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({}));

// Which of the share sheet's modules were loaded, in order.
const mockLoaded: string[] = [];
const mockShare = jest.fn((_url: string, _options?: object) => Promise.resolve());
// Jest runs a factory at the module's first require, not at registration, so the push marks the
// moment of loading.
jest.mock('expo-sharing', () => {
  mockLoaded.push('expo-sharing');
  return { shareAsync: (...args: [string, object]) => mockShare(...args) };
});
jest.mock('expo-file-system', () => {
  mockLoaded.push('expo-file-system');
  return jest.requireActual('expo-file-system');
});

test('the web view mounts without the file system and sharing modules; the first download loads them', async () => {
  const browser = load();
  render(<browser.SiteBrowser />);
  browser.siteBrowserController.addMessageListener(browser.downloadLinks.receive);
  // download-offer.ts imports both modules at its top, so a value import of it in downloads.ts
  // would already have filled the array here.
  expect(mockLoaded).toEqual([]);

  const key = /message\.key = "([0-9a-f]{32})"/.exec(browser.downloadLinks.script)![1];
  const data = JSON.stringify({
    key,
    data: Buffer.from('x').toString('base64'),
    suggested: 'a.txt',
  });
  act(() => mockView.props.onMessage({ nativeEvent: { ...nav(page).nativeEvent, data } }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect([...mockLoaded].sort()).toEqual(['expo-file-system', 'expo-sharing']);
  expect(mockShare).toHaveBeenCalledTimes(1);
  expect(new browser.files.File(mockShare.mock.calls[0][0]).textSync()).toBe('x');
});
