// Documents on an Android phone: the site's files go to the system's download manager with the
// session's cookies; files the page makes itself (blob:, data:) reach the share sheet; a file
// that cannot be read is said, in Russian.
import { androidSystem } from './web-view/downloads';
import { sessionCookie } from '../shared/stub-site';
import { pageFiles, siteFiles } from '../shared/documents';
import type { LaunchedApp } from './support/app';
import { androidHarness } from './support/harness';
import { systemUiOf } from '../shared/system-ui-fakes';

const h = androidHarness();

const downloadingText = 'Файл скачивается, он появится в «Загрузках»';
const failedText = 'Не удалось скачать файл';

/** A signed-in doctor on the documents page; answers the session's token. */
async function openDocuments(app: LaunchedApp): Promise<string> {
  // The tab bar is drawn once the first page has started.
  await app.waitForLoad(h.url('/info/pat/500'));
  let seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  seq = app.webView.lastSeq;
  await app.webView.page.click('#login-submit');
  await app.waitForLoad(h.url('/doc/pat/list'), seq);
  seq = app.webView.lastSeq;
  await app.webView.page.evaluate(`location.assign('/usr/documents')`);
  await app.waitForLoad(h.url('/usr/documents'), seq);
  await app.webView.quiet();
  return h.site.issuedTokens.at(-1)!;
}

/** After the tap: the page is the one it was, and nothing loads. */
async function expectPageKept(app: LaunchedApp): Promise<void> {
  await app.webView.quiet();
  expect(app.pageUrl()).toBe(h.url('/usr/documents'));
  expect(app.loadingBarShown()).toBe(false);
  expect(app.offlineFrameShown()).toBe(false);
}

describe("the site's files: the download manager, with the session", () => {
  test.each([
    ['an attachment', '#attachment', siteFiles.attachment],
    ['a type the web view cannot show', '#unshowable', siteFiles.unshowable],
  ])('%s is enqueued under its name and fetched with the cookies', async (_, link, file) => {
    const app = await h.launch();
    const token = await openDocuments(app);
    const system = androidSystem(app.device.context);

    await app.webView.page.click(link);
    await app.waitFor(() => expect(system.downloads).toHaveLength(1));
    const [download] = system.downloads;
    expect(download.request).toMatchObject({
      uri: h.url(file.path),
      title: file.name,
      destination: `Download/${file.name}`,
    });
    expect(download.request.headers.Cookie).toContain(`${sessionCookie}=${token}`);
    const fetched = await download.done;
    expect(fetched.status).toBe(200);
    expect(fetched.bytes.equals(file.bytes)).toBe(true);
    expect(system.toasts).toEqual([downloadingText]);
    await expectPageKept(app);
    expect(systemUiOf(app.device).shared).toEqual([]);
  });
});

describe('files the page makes: the share sheet', () => {
  test.each([
    ['a blob: file', '#blob', pageFiles.blob],
    ['a data: file', '#data', pageFiles.data],
  ])('%s reaches the share sheet with its bytes and name', async (_, link, file) => {
    const app = await h.launch();
    await openDocuments(app);
    const ui = systemUiOf(app.device);

    await app.webView.page.click(link);
    await app.waitFor(() => expect(ui.shared).toHaveLength(1));
    expect(ui.shared[0]).toMatchObject({ name: file.name, mimeType: file.type });
    expect(ui.shared[0].bytes.toString('utf8')).toBe(file.text);
    await expectPageKept(app);
    // The tap was the app's alone: the web view's own download of the link never started.
    const system = androidSystem(app.device.context);
    expect(system.warnings).toEqual([]);
    expect(system.downloads).toEqual([]);
    expect(system.toasts).toEqual([]);
  });

  test('a file the page cannot read any more is said in a toast', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await h.launch();
      await openDocuments(app);
      const system = androidSystem(app.device.context);

      await app.webView.page.click('#revoked');
      await app.waitFor(() => expect(system.toasts).toEqual([failedText]));
      await expectPageKept(app);
      expect(systemUiOf(app.device).shared).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});
