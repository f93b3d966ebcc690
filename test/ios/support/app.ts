// Launches the real app on an iPhone, as a fresh process: a new module registry, so every
// singleton of the app starts anew, while the device's web view data and storage carry over.
import type * as Rntl from '@testing-library/react-native/pure';

import { webKitWebViews, type DeliveredEvent, type IOSWebView } from '../web-view';
import { setCurrentDevice, type IOSDevice } from './device';
import { installIOSExpoFetchModule } from './expo-fetch-ios';
import { renderApp, restoreNetworking, type LaunchOptions } from '../../shared/app-runtime';
import { PhoneApp, type WebViewCookie } from '../../shared/phone-app';
export type { LaunchOptions };

export { noConnectionText, retryText, type TabItem } from '../../shared/phone-app';

/** An iPhone 15's screen in points. */
const screenSize = { width: 393, height: 852 };

export class LaunchedApp extends PhoneApp<IOSDevice, IOSWebView> {
  constructor(
    device: IOSDevice,
    screen: Rntl.RenderResult,
    webView: IOSWebView,
    rntl: typeof Rntl,
    appRequire: (id: string) => unknown,
  ) {
    super(device, screen, webView, rntl, appRequire, screenSize);
  }

  /** The web views mounted when the app had launched, its own the last of them. */
  private readonly launchMounts = webKitWebViews.mountCount;

  /** The page the web view shows (WKWebView.URL). */
  pageUrl(): Promise<string> {
    return this.webView.url();
  }

  /** Resolves with the next finished load of `url` after the event `since` (a seq). */
  waitForLoad(url: string, since = 0): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingFinish', {
      since,
      where: (e) => e.url === url && e.navigationType === 'other' && e.loading === false,
    });
  }

  waitForLoadStart(url: string, since: number): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingStart', { since, where: (e) => e.url === url });
  }

  /** The committed document runs scripts; a provisional load's does not yet. */
  waitForCommit(path: string): Promise<void> {
    return this.pollForPath(() => this.webView.evaluate<string>('location.pathname'), path);
  }

  webViewMounts(): number {
    return webKitWebViews.mountCount;
  }

  waitForLoadError(since: number): Promise<DeliveredEvent> {
    return this.webView.waitForEvent('onLoadingError', { since });
  }

  async waitForSessionEndPage(url: string): Promise<DeliveredEvent> {
    const guestView = await webKitWebViews.mountedAs(this.launchMounts + 1);
    return guestView.waitForEvent('onLoadingFinish', {
      where: (e) => e.url === url && e.loading === false,
    });
  }

  tap(selector: string): Promise<void> {
    return this.webView.tap(selector);
  }

  evaluate<T = unknown>(script: string): Promise<T> {
    return this.webView.evaluate<T>(script);
  }

  async goOffline(): Promise<void> {
    this.device.setOnline(false);
  }

  async goOnline(): Promise<void> {
    this.device.setOnline(true);
  }

  /** The edge swipe back. */
  back(): void {
    this.webView.swipeBack();
  }

  webViewCookies(): Promise<WebViewCookie[]> {
    return this.device.cookies();
  }

  async quit(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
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
  jest.resetModules();
  setCurrentDevice(device);
  webKitWebViews.use(device);
  const { rntl, screen, appRequire } = renderApp(options, installIOSExpoFetchModule);
  const webView = await webKitWebViews.mounted();
  const app = new LaunchedApp(device, screen, webView, rntl, appRequire);
  app.layout();
  return app;
}
