// Documents on an iPhone: an attachment, a type WKWebView cannot show and a file the page makes
// itself (blob:, data:) reach the share sheet with their bytes and names, read with the page's
// session; the load ends and the page stays; a file that cannot be read is said, in Russian.
import { pageFiles, siteFiles } from '../shared/documents';
import { systemUiOf } from '../shared/system-ui-fakes';
import type { LaunchedApp } from './support/app';
import { iosHarness } from './support/harness';

const h = iosHarness();

const failedText = 'Не удалось скачать файл';

/** A signed-in doctor on the documents page. */
async function openDocuments(app: LaunchedApp): Promise<void> {
  await app.waitForLoad(h.url('/info/pat/500'));
  let seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  seq = app.webView.lastSeq;
  await app.webView.tap('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), seq);
  seq = app.webView.lastSeq;
  await app.webView.evaluate(`location.assign('/usr/documents')`);
  await app.waitForLoad(h.url('/usr/documents'), seq);
  await app.webView.quiet();
}

/** After the tap: the page is the one it was, and nothing loads. */
async function expectPageKept(app: LaunchedApp): Promise<void> {
  await app.webView.quiet();
  expect(await app.pageUrl()).toBe(h.url('/usr/documents'));
  expect(app.loadingBarShown()).toBe(false);
  expect(app.offlineFrameShown()).toBe(false);
}

describe('files reach the share sheet', () => {
  test.each([
    ['an attachment', '#attachment', siteFiles.attachment],
    ['a type WKWebView cannot show', '#unshowable', siteFiles.unshowable],
  ])('%s, read with the session, under its name', async (_, link, file) => {
    const app = await h.launch();
    await openDocuments(app);
    const ui = systemUiOf(app.device);
    const since = h.site.lastSeq;
    const seq = app.webView.lastSeq;

    await app.webView.tap(link);
    await app.waitFor(() => expect(ui.shared).toHaveLength(1));
    expect(ui.shared[0]).toMatchObject({ name: file.name, mimeType: file.type });
    expect(ui.shared[0].bytes.equals(file.bytes)).toBe(true);
    // Its load started (the loading bar came on) and never commits.
    const started = app.webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingStart');
    expect(started.map((e) => e.nativeEvent.url)).toEqual([h.url(file.path)]);
    // The navigation's response, then the page's own read of the file: both signed in.
    const reads = h.site.requests.filter((r) => r.seq > since && r.path === file.path);
    expect(reads.map((r) => r.status)).toEqual([200, 200]);
    await expectPageKept(app);
    expect(ui.alerts).toEqual([]);
  });

  test.each([
    ['a blob: file', '#blob', pageFiles.blob],
    ['a data: file', '#data', pageFiles.data],
  ])('%s the page made, with its bytes and name', async (_, link, file) => {
    const app = await h.launch();
    await openDocuments(app);
    const ui = systemUiOf(app.device);

    await app.webView.tap(link);
    await app.waitFor(() => expect(ui.shared).toHaveLength(1));
    expect(ui.shared[0]).toMatchObject({ name: file.name, mimeType: file.type });
    expect(ui.shared[0].bytes.toString('utf8')).toBe(file.text);
    await expectPageKept(app);
    expect(ui.alerts).toEqual([]);
  });
});

describe('a file that cannot be read is said', () => {
  test.each([
    ['a blob: URL the page revoked', '#revoked'],
    ['an attachment gone when the page reads it', '#once'],
  ])('%s', async (_, link) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await h.launch();
      await openDocuments(app);
      const ui = systemUiOf(app.device);

      await app.webView.tap(link);
      await app.waitFor(() => expect(ui.alerts).toEqual([failedText]));
      await expectPageKept(app);
      expect(ui.shared).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});
