// The Android stand-in's downloads as the phone does them, under a bare WebView with no handling
// of the app's: Chromium's download decision, react-native-webview's DownloadListener and the
// system's DownloadManager.
import { androidSystem } from './web-view/downloads';
import { sessionCookie } from '../shared/stub-site';
import { siteFiles } from '../shared/documents';
import type { LaunchedApp } from './support/app';
import { androidHarness } from './support/harness';

const h = androidHarness();

/** A bare WebView on the login page; the test signs in and opens the documents page. */
async function bareDocuments(): Promise<LaunchedApp> {
  const app = await h.launch(undefined, {
    root: (require) => {
      const React = require('react') as typeof import('react');
      const WebView = (
        require('react-native-webview') as { default: React.ComponentType<Record<string, unknown>> }
      ).default;
      return React.createElement(WebView, {
        source: { uri: h.url('/usr/login') },
        onMessage: () => undefined,
      });
    },
  });
  await app.waitForLoad(h.url('/usr/login'));
  let seq = app.webView.lastSeq;
  await app.webView.page.click('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), seq);
  seq = app.webView.lastSeq;
  await app.webView.page.evaluate(`location.assign('/usr/documents')`);
  await app.waitForLoad(h.url('/usr/documents'), seq);
  await app.webView.quiet();
  return app;
}

test('an attachment: no page event, the English default toast, the cookies of "/" only', async () => {
  const app = await bareDocuments();
  // A cookie of a deeper path: CookieManager.getCookie(protocol://host) does not give it.
  await app.device.context.addCookies([
    { name: 'deep', value: '1', domain: '127.0.0.1', path: '/files' },
  ]);
  const system = androidSystem(app.device.context);
  const seq = app.webView.lastSeq;

  await app.webView.page.click('#attachment');
  await app.waitFor(() => expect(system.downloads).toHaveLength(1));
  await app.webView.quiet();
  const { request } = system.downloads[0];
  expect(request.title).toBe(siteFiles.attachment.name);
  expect(request.description).toBe(`Downloading ${siteFiles.attachment.name}`);
  expect(request.headers.Cookie).toContain(`${sessionCookie}=`);
  expect(request.headers.Cookie).not.toContain('deep=1');
  expect(system.toasts).toEqual(['Downloading']);
  // AwWebContentsObserver reports nothing for a navigation that became a download.
  const pageEvents = app.webView.events.filter(
    (e) => e.seq > seq && ['onLoadingStart', 'onLoadingFinish', 'onLoadingError'].includes(e.name),
  );
  expect(pageEvents).toEqual([]);
  expect(app.pageUrl()).toBe(h.url('/usr/documents'));
});

test.each([
  ['a blob: link', '#blob', /^blob:/],
  ['a data: link', '#data', /^data:/],
])('%s with a download attribute goes to the listener, which drops it', async (_, link, url) => {
  const app = await bareDocuments();
  const system = androidSystem(app.device.context);

  await app.webView.page.click(link);
  await app.waitFor(() => expect(system.warnings).toHaveLength(1));
  expect(system.warnings[0]).toMatch(/Unsupported URI, aborting download/);
  expect(system.warnings[0].split('(')[1]).toMatch(url);
  expect(system.downloads).toEqual([]);
  expect(system.toasts).toEqual([]);
});
