// Launches the real app on a device, as a fresh process: a new module registry, so every
// singleton of the app (the web view controller among them) starts anew, while the device's
// cookie store and storage carry over. Tests read what the user sees through the testing library
// of that same registry.
import type * as Rntl from '@testing-library/react-native/pure';

import { chromiumWebViews, type AndroidWebView, type DeliveredEvent } from '../web-view';
import { screenSize, setCurrentDevice, type Device } from './device';
import { installNativeAnimatedModule } from './native-animated';
import { installExpoFetchModule } from './native-fakes';
import { renderApp, restoreNetworking, type LaunchOptions } from '../../shared/app-runtime';
import { PhoneApp, type WebViewCookie } from '../../shared/phone-app';
import { PhoneWindow } from './phone-window';
export type { LaunchOptions };

export { noConnectionText, retryText, type TabItem } from '../../shared/phone-app';

export class LaunchedApp extends PhoneApp<Device, AndroidWebView> {
  constructor(
    device: Device,
    screen: Rntl.RenderResult,
    webView: AndroidWebView,
    rntl: typeof Rntl,
    appRequire: (id: string) => unknown,
  ) {
    super(device, screen, webView, rntl, appRequire, screenSize);
    this.window = new PhoneWindow(
      device.window,
      screenSize,
      {
        rendered: () => screen.toJSON(),
        emitDeviceEvent: (name, payload) => this.emitDeviceEvent(name, payload),
      },
      webView,
    );
  }

  /** The app's window: its layout and the keyboard. */
  readonly window: PhoneWindow;

  /** ReactContext.emitDeviceEvent: what the native side sends JS's RCTDeviceEventEmitter. */
  private emitDeviceEvent(name: string, payload: object): void {
    const emitter = this.require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
      default: { emit(name: string, event: object): void };
    };
    this.rntl.act(() => emitter.default.emit(name, payload));
  }

  /**
   * Android's back button: a shown keyboard takes it and goes (InputMethodService.onKeyDown's
   * KEYCODE_BACK); otherwise the system sends hardwareBackPress to JS.
   */
  pressBack(): void {
    if (this.window.keyboardShown) {
      this.window.hideKeyboard();
      return;
    }
    this.emitDeviceEvent('hardwareBackPress', {});
  }

  back(): void {
    this.pressBack();
  }

  /** A tap on the page; a field it focuses brings the keyboard up, any other focus takes it down. */
  async tap(selector: string): Promise<void> {
    await this.webView.page.click(selector);
    await this.window.focusChanged();
  }

  evaluate<T = unknown>(script: string): Promise<T> {
    return this.webView.page.evaluate(script) as Promise<T>;
  }

  goOffline(): Promise<void> {
    return this.device.setOnline(false);
  }

  goOnline(): Promise<void> {
    return this.device.setOnline(true);
  }

  async webViewCookies(): Promise<WebViewCookie[]> {
    return (await this.device.context.cookies()).map(
      ({ name, value, domain, path, expires, httpOnly, secure }) => ({
        name,
        value,
        domain,
        path,
        expires,
        httpOnly,
        secure,
      }),
    );
  }

  waitForLoadStart(url: string, since: number): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingStart', { since, where: (e) => e.url === url });
  }

  /** The page's URL is the committed one (Page.frameNavigated). */
  waitForCommit(path: string): Promise<void> {
    return this.pollForPath(() => new URL(this.webView.page.url()).pathname, path);
  }

  webViewMounts(): number {
    return chromiumWebViews.mountCount;
  }

  waitForLoadError(since: number): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingError', { since });
  }

  /** The page the web view shows. */
  pageUrl(): string {
    return this.webView.page.url();
  }

  /** Resolves with the next finished load of `url` after the event `since` (a seq). */
  waitForLoad(url: string, since = 0): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingFinish', { since, where: (e) => e.url === url });
  }

  waitForSessionEndPage(url: string, since: number): Promise<DeliveredEvent> {
    return this.waitForLoad(url, since);
  }

  /** The process ends once the app is idle: the app unmounts and its web view is destroyed. */
  async quit(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.webView.quiet();
    await this.window.stop();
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
  const { rntl, screen, appRequire } = renderApp(options, () => {
    installExpoFetchModule();
    installNativeAnimatedModule();
  });
  const webView = await chromiumWebViews.mounted();
  const app = new LaunchedApp(device, screen, webView, rntl, appRequire);
  app.layout();
  await webView.ready;
  await app.window.start();
  return app;
}
