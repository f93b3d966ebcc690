// The iOS stand-in's files as WKWebView and RNCWebViewImpl treat them, under a bare WebView with
// no handling of the app's: a type WKWebView cannot show is an interrupted load that the library
// ignores, unless onFileDownload is set, which gets the file's URL instead.
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';
import { siteFiles } from '../shared/documents';

const h = iosHarness();

async function bareDocuments(onFileDownload?: (event: unknown) => void): Promise<LaunchedApp> {
  const app = await h.launch(undefined, {
    root: (require) => {
      const React = require('react') as typeof import('react');
      const WebView = (
        require('react-native-webview') as { default: React.ComponentType<Record<string, unknown>> }
      ).default;
      return React.createElement(WebView, {
        source: { uri: h.url('/usr/login') },
        onFileDownload,
      });
    },
  });
  await app.waitForLoad(h.url('/usr/login'));
  let seq = app.webView.lastSeq;
  await app.webView.tap('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), seq);
  seq = app.webView.lastSeq;
  await app.webView.evaluate(`location.assign('/usr/documents')`);
  await app.waitForLoad(h.url('/usr/documents'), seq);
  await app.webView.quiet();
  return app;
}

const pageEvents = ['onLoadingStart', 'onLoadingFinish', 'onLoadingError', 'onFileDownload'];

// Without onFileDownload the response is allowed. WKWebView shows an attachment of a type it can
// show (a PDF) in place; any other type is "Frame load interrupted" (102), which
// didFailProvisionalNavigation keeps from JS: the load never ends, and the page stays.
test.each([
  [
    'a PDF attachment is shown in place',
    '#attachment',
    siteFiles.attachment.path,
    ['onLoadingStart', 'onLoadingFinish'],
    siteFiles.attachment.path,
  ],
  [
    'an unshowable type starts a load that never ends',
    '#unshowable',
    siteFiles.unshowable.path,
    ['onLoadingStart'],
    '/usr/documents',
  ],
])('without onFileDownload, %s', async (_, link, path, expected, shown) => {
  const app = await bareDocuments();
  const seq = app.webView.lastSeq;
  await app.webView.tap(link);
  await app.webView.quiet();
  const events = app.webView.events.filter((e) => e.seq > seq && pageEvents.includes(e.name));
  expect(events.map((e) => e.name)).toEqual(expected);
  expect(events[0].nativeEvent.url).toBe(h.url(path));
  expect(await app.pageUrl()).toBe(h.url(shown));
});

test('with onFileDownload, an unshowable type is handed over with its URL and the page stays', async () => {
  const downloads: unknown[] = [];
  const app = await bareDocuments((event) => {
    downloads.push((event as { nativeEvent: object }).nativeEvent);
  });
  const seq = app.webView.lastSeq;
  await app.webView.tap('#unshowable');
  await app.webView.quiet();
  const events = app.webView.events.filter((e) => e.seq > seq && pageEvents.includes(e.name));
  expect(events.map((e) => e.name)).toEqual(['onLoadingStart', 'onFileDownload']);
  expect(downloads).toEqual([
    expect.objectContaining({ downloadUrl: h.url(siteFiles.unshowable.path), canGoBack: true }),
  ]);
  expect(await app.pageUrl()).toBe(h.url('/usr/documents'));
});
