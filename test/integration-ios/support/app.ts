// Launches the real app on an iPhone, as a fresh process: a new module registry, so every
// singleton of the app starts anew, while the device's web view data and storage carry over.
import type * as Rntl from '@testing-library/react-native/pure';
import { resolve } from 'node:path';

import { webKitWebViews, type DeliveredEvent, type IOSWebView } from '../../webkit-webview';
import { setCurrentDevice, type IOSDevice } from './device';
import { installIOSExpoFetchModule } from './expo-fetch-ios';
import {
  frameAfterPushSetUp,
  installNetworking,
  restoreNetworking,
  type LaunchOptions,
} from '../../integration/support/app-runtime';
export type { LaunchOptions };

type Screen = Rntl.RenderResult;

/** An iPhone 15's screen in points. */
const screenSize = { width: 393, height: 852 };

/**
 * Matched against the whole text of an element, so it has to equal the app's wording exactly.
 */
export const noConnectionText = 'Нет соединения';
export const retryText = 'Попробовать снова';

export interface TabItem {
  label: string;
  selected: boolean;
}

/**
 * One launch of the app. rntl is the copy loaded after the module reset, the one that rendered
 * screen, so events and waits go through it; the import at the top of the file brings in types
 * only.
 */
export class LaunchedApp {
  constructor(
    readonly device: IOSDevice,
    readonly screen: Screen,
    readonly webView: IOSWebView,
    readonly rntl: typeof Rntl,
    readonly require: (id: string) => unknown,
  ) {}

  /** The native layout pass the test renderer has not got. */
  layout(): void {
    const layout = { x: 0, y: 0, width: screenSize.width, height: screenSize.height };
    // A string type marks a host element. Each one with an onLayout handler is told it fills the
    // screen, whatever its real place would be.
    for (const view of this.screen.UNSAFE_root.findAll(
      (node: Screen['UNSAFE_root']) =>
        typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    )) {
      this.rntl.fireEvent(view, 'layout', { nativeEvent: { layout } });
    }
  }

  tabs(): TabItem[] {
    return this.screen.queryAllByRole('tab').map((item) => ({
      label: String(item.props.accessibilityLabel),
      selected: item.props.accessibilityState?.selected === true,
    }));
  }

  tabLabels(): string[] {
    return this.tabs().map((tab) => tab.label);
  }

  selectedTab(): string | undefined {
    return this.tabs().find((tab) => tab.selected)?.label;
  }

  tapTab(label: string): void {
    this.rntl.fireEvent.press(this.screen.getByRole('tab', { name: label }));
  }

  offlineFrameShown(): boolean {
    return this.screen.queryByText(noConnectionText) !== null;
  }

  pressRetry(): void {
    this.rntl.fireEvent.press(this.screen.getByText(retryText));
  }

  loadingBarShown(): boolean {
    // The bar stays in the tree while idle and is then hidden from accessibility, so the query has
    // to include hidden elements.
    const bar = this.screen.getByTestId('loading-bar', { includeHiddenElements: true });
    return bar.props.accessibilityElementsHidden === false;
  }

  waitFor<T>(expectation: () => T, timeout = 15_000): Promise<T> {
    return this.rntl.waitFor(expectation, { timeout });
  }

  /** The page the web view shows (WKWebView.URL). */
  pageUrl(): Promise<string> {
    return this.webView.url();
  }

  /** Resolves with the next finished load of `url` after the event `since` (a seq). */
  waitForLoad(url: string, since = 0): Promise<DeliveredEvent> {
    // With the default since of 0 a load that has already finished counts too. To wait for a
    // second load of the same URL, pass the lastSeq read before the action.
    return this.webView.waitForEvent('onLoadingFinish', {
      since,
      where: (e) => e.url === url && e.navigationType === 'other' && e.loading === false,
    });
  }

  async quit(): Promise<void> {
    // The harness quits every app it launched, including one a test has already quit, so a second
    // call has to do nothing.
    if (this.ended) return;
    this.ended = true;
    // A view that cannot become quiet must not stop the teardown. The steps after it run in order:
    // the tree is unmounted, the view settles, and only then does the process end and the
    // networking go back.
    await this.webView.quiet().catch(() => undefined);
    this.screen.unmount();
    await this.webView.settled();
    await this.device.endAppProcess();
    restoreNetworking();
  }

  private ended = false;
}

export async function launchApp(
  device: IOSDevice,
  options: LaunchOptions = {},
): Promise<LaunchedApp> {
  // Has to come before the require calls below, which would otherwise return the modules and
  // singletons of the previous launch.
  jest.resetModules();
  // Kept on globalThis under a shared symbol, so a copy of the device module loaded after the
  // reset finds the same device.
  setCurrentDevice(device);
  webKitWebViews.use(device);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

  installNetworking(require, installIOSExpoFetchModule);
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  const React = require('react') as typeof import('react');
  // Ids under src/ are resolved from three folders up: src/x becomes src/x in the folder that
  // holds test. Other ids go to require unchanged.
  const appRequire = (id: string): unknown =>
    require(id.startsWith('src/') ? resolve(__dirname, '../../..', id) : id);
  const root = options.root?.(appRequire) ?? frameAfterPushSetUp(appRequire, React);
  const screen = rntl.render(root);
  const webView = await webKitWebViews.mounted();
  const app = new LaunchedApp(device, screen, webView, rntl, appRequire);
  app.layout();
  return app;
}
