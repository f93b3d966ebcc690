// Typing into a field at the end of a page: the keyboard covers the lower part of the window, the
// frame gives the web view up to the keyboard's top (the tab bar stays under it), and Chromium
// scrolls the field into what is left. On both sides of Android 11, where the keyboard's height
// reaches React Native by different insets.
import { androidHarness } from './support/harness';
import type { LaunchedApp } from './support/app';

const h = androidHarness();

const systemBars = { top: 24, bottom: 48 };
const keyboardHeight = 300;
const screen = { width: 412, height: 915 };
const materialBar = 80;

/** Where the field is on the screen: the web view's place in the window and the field's in it. */
async function fieldOnScreen(app: LaunchedApp, selector: string) {
  const view = app.window.webViewOnScreen();
  const rect = await app.evaluate<{ top: number; bottom: number }>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { top: r.top, bottom: r.bottom }; })()`,
  );
  return { top: view.y + rect.top, bottom: view.y + rect.bottom };
}

async function eventually(check: () => Promise<void>, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function openAnswerPage(app: LaunchedApp): Promise<void> {
  await app.waitForLoad(h.url('/info/pat/500'));
  const seq = app.webView.lastSeq;
  await app.evaluate(`location.assign('/usr/answer')`);
  await app.waitForLoad(h.url('/usr/answer'), seq);
  // The user scrolls down to the field.
  await app.evaluate(`window.scrollTo(0, document.documentElement.scrollHeight)`);
}

const tabBar = (e: { props: Record<string, unknown> }) =>
  e.props.testID === 'bottom-navigation-bar';

describe.each([
  { android: 'Android 10', apiLevel: 29 },
  { android: 'Android 15', apiLevel: 35 },
])('$android', ({ apiLevel }) => {
  test('a field at the end of a page stays above the keyboard; the frame comes back when it goes', async () => {
    const app = await h.launch({ window: { apiLevel, systemBars, keyboardHeight } });
    await openAnswerPage(app);
    await app.waitFor(() => expect(app.tabs().length).toBeGreaterThan(0));
    await app.window.nextFrame();
    const frame = app.window.webViewOnScreen();
    const fullHeight = screen.height - systemBars.top - materialBar - systemBars.bottom;
    expect(frame).toEqual({ x: 0, y: systemBars.top, width: screen.width, height: fullHeight });
    const bar = app.window.frameOf(tabBar);
    expect(bar).toEqual({
      x: 0,
      y: screen.height - materialBar - systemBars.bottom,
      width: screen.width,
      height: materialBar + systemBars.bottom,
    });
    const before = await fieldOnScreen(app, '#answer');
    const keyboardTop = screen.height - systemBars.bottom - keyboardHeight;
    // Where the user taps it, the keyboard will cover it.
    expect(before.bottom).toBeGreaterThan(keyboardTop);

    await app.tap('#answer');
    expect(app.window.keyboardShown).toBe(true);
    expect(app.window.keyboardTop()).toBe(keyboardTop);
    await eventually(async () => {
      const field = await fieldOnScreen(app, '#answer');
      expect(field.bottom).toBeLessThanOrEqual(keyboardTop);
      expect(field.top).toBeGreaterThanOrEqual(app.window.webViewOnScreen().y);
    });
    expect(app.window.webViewOnScreen()).toEqual({
      x: 0,
      y: systemBars.top,
      width: screen.width,
      height: keyboardTop - systemBars.top,
    });
    // The tab bar has not moved: it is under the keyboard.
    expect(app.window.frameOf(tabBar)).toEqual(bar);
    await app.webView.page.keyboard.type('Принимайте по одной таблетке.');
    expect(await app.evaluate(`document.querySelector('#answer').value`)).toBe(
      'Принимайте по одной таблетке.',
    );

    // Back takes the keyboard down, and only that.
    const seq = app.webView.lastSeq;
    app.pressBack();
    expect(app.window.keyboardShown).toBe(false);
    await eventually(async () => expect(app.window.webViewOnScreen()).toEqual(frame));
    await app.webView.quiet();
    expect(app.webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingStart')).toEqual(
      [],
    );
    expect(app.pageUrl()).toBe(h.url('/usr/answer'));
    expect(app.window.frameOf(tabBar)).toEqual(bar);
  });
});

// What the app mends, on a bare WebView that fills the window: the phone neither pans a focus
// taller than what the keyboard leaves nor scrolls the page while the view keeps its size.
describe.each([
  { apiLevel: 29, softInputMode: 'adjustPan' },
  { apiLevel: 29, softInputMode: 'adjustResize' },
  { apiLevel: 35, softInputMode: 'adjustPan' },
  { apiLevel: 35, softInputMode: 'adjustResize' },
] as const)('a bare WebView, API $apiLevel, $softInputMode', ({ apiLevel, softInputMode }) => {
  test('the keyboard covers a field at the end of the page, and it stays covered', async () => {
    const app = await h.launch(
      { window: { apiLevel, softInputMode, systemBars, keyboardHeight } },
      {
        root: (require) => {
          const React = require('react') as typeof import('react');
          const WebView = (
            require('react-native-webview') as {
              default: React.ComponentType<Record<string, unknown>>;
            }
          ).default;
          return React.createElement(WebView, { source: { uri: h.url('/usr/answer') } });
        },
      },
    );
    await app.waitForLoad(h.url('/usr/answer'));
    await app.evaluate(`window.scrollTo(0, document.documentElement.scrollHeight)`);
    expect(app.window.webViewOnScreen()).toEqual({ x: 0, y: 0, ...screen });
    const keyboardTop = screen.height - systemBars.bottom - keyboardHeight;
    const before = await fieldOnScreen(app, '#answer');
    expect(before.bottom).toBeGreaterThan(keyboardTop);

    await app.tap('#answer');
    expect(app.window.keyboardShown).toBe(true);
    for (let frame = 0; frame < 20; frame++) await app.window.nextFrame();
    await app.webView.quiet();
    expect(app.window.webViewOnScreen()).toEqual({ x: 0, y: 0, ...screen });
    expect(await fieldOnScreen(app, '#answer')).toEqual(before);
  });
});
