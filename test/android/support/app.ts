// Launches the real app on a device, as a fresh process: a new module registry, so every
// singleton of the app (the web view controller among them) starts anew, while the device's
// cookie store and storage carry over. Tests read what the user sees through the testing library
// of that same registry.
import type * as Rntl from '@testing-library/react-native/pure';
import { resolve } from 'node:path';

import { chromiumWebViews, type AndroidWebView, type DeliveredEvent } from '../web-view';
import { setCurrentDevice, type Device } from './device';
import { installExpoFetchModule } from './native-fakes';
import {
  frameAfterPushSetUp,
  installNetworking,
  restoreNetworking,
  type LaunchOptions,
} from '../../shared/app-runtime';
export type { LaunchOptions };

type Screen = Rntl.RenderResult;

/** A Pixel 8's screen in density-independent pixels. */
const screenSize = { width: 412, height: 915 };

export const noConnectionText = 'Нет соединения';
export const retryText = 'Попробовать снова';

export interface TabItem {
  label: string;
  selected: boolean;
}

export class LaunchedApp {
  constructor(
    readonly device: Device,
    readonly screen: Screen,
    readonly webView: AndroidWebView,
    readonly rntl: typeof Rntl,
    /** require() in the app's own module registry; "src/..." names the app's sources. */
    readonly require: (id: string) => unknown,
  ) {}

  /**
   * The native layout pass the test renderer has not got: every view that asks for its layout
   * gets one, the size of a phone's screen. Controls such as the tab bar take taps only after it.
   */
  layout(): void {
    const layout = { x: 0, y: 0, width: screenSize.width, height: screenSize.height };
    for (const view of this.screen.UNSAFE_root.findAll(
      (node: Screen['UNSAFE_root']) =>
        typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    )) {
      this.rntl.fireEvent(view, 'layout', { nativeEvent: { layout } });
    }
  }

  /** The tab bar's items, left to right. */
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
    const bar = this.screen.getByTestId('loading-bar', { includeHiddenElements: true });
    return bar.props.accessibilityElementsHidden === false;
  }

  /** Android's back button: the system sends hardwareBackPress to JS. */
  pressBack(): void {
    const emitter = this.require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
      default: { emit(name: string, event: object): void };
    };
    this.rntl.act(() => emitter.default.emit('hardwareBackPress', {}));
  }

  waitFor<T>(expectation: () => T, timeout = 15_000): Promise<T> {
    return this.rntl.waitFor(expectation, { timeout });
  }

  /** The page the web view shows. */
  pageUrl(): string {
    return this.webView.page.url();
  }

  /** Resolves with the next finished load of `url` after the event `since` (a seq). */
  waitForLoad(url: string, since = 0): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingFinish', { since, where: (e) => e.url === url });
  }

  /** The process ends once the app is idle: the app unmounts and its web view is destroyed. */
  async quit(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.webView.quiet();
    this.screen.unmount();
    restoreNetworking();
  }

  private ended = false;
}

/** Starts the app on `device` and resolves once its web view is mounted. */
export async function launchApp(device: Device, options: LaunchOptions = {}): Promise<LaunchedApp> {
  jest.resetModules();
  setCurrentDevice(device);
  chromiumWebViews.use(device.context);
  // The app runs in real time, as on a phone: its updates render when React schedules them, and
  // tests wait for what they expect to see.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

  installNetworking(require, installExpoFetchModule);
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  const React = require('react') as typeof import('react');
  const appRequire = (id: string): unknown =>
    require(id.startsWith('src/') ? resolve(__dirname, '../../..', id) : id);
  const root = options.root?.(appRequire) ?? frameAfterPushSetUp(appRequire, React);
  const screen = rntl.render(root);
  const webView = await chromiumWebViews.mounted();
  const app = new LaunchedApp(device, screen, webView, rntl, appRequire);
  app.layout();
  return app;
}
