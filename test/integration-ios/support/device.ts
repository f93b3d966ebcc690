// The iPhone the app runs on: its web view data (a WebKit cookie store and network session of its
// own, reached through its own proxy), its stored preferences, its push token, the device facts the
// native modules report and the URLs it handed to other apps. It outlives app launches.
import type { WebKitEngine } from '../../webkit-webview';
import { SocksProxy } from '../../webkit-webview';
import { cookieOf } from '../../integration/support/native-fakes';

export interface IOSDeviceFacts {
  packageName: string;
  version: string;
  /** react-native-device-info on iOS (EnvironmentUtil): "AppStore", "TestFlight" or "Other". */
  installer: string;
  /** UIDevice.name: "iPhone" unless the app holds the user-assigned-name entitlement. */
  deviceName: string;
  systemName: string;
  systemVersion: string;
}

export const defaultIOSFacts: IOSDeviceFacts = {
  packageName: 'com.quorvale.olmaren',
  version: '1.4.2',
  installer: 'AppStore',
  deviceName: 'iPhone',
  systemName: 'iOS',
  systemVersion: '18.5',
};

export interface IOSDeviceOptions {
  storage?: Record<string, string>;
  pushToken?: string | null;
  facts?: Partial<IOSDeviceFacts>;
  /** URL schemes other apps on the device answer (canOpenURL). */
  schemes?: string[];
}

export interface WebViewCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
}

type StoredCookie = ReturnType<typeof cookieOf>;

/**
 * HTTPCookieStorage.shared of the app's process: host cookies by name, domain and path. It is not
 * the web view's WKHTTPCookieStore, and nothing copies one into the other.
 */
export class AppCookieStore {
  private cookies: StoredCookie[] = [];

  /** cookies(for:): the live cookies of the URL's host whose path the URL's path is under. */
  cookiesFor(url: URL): StoredCookie[] {
    const now = Date.now() / 1000;
    this.cookies = this.cookies.filter((c) => c.expires === -1 || c.expires > now);
    return this.cookies.filter(
      (c) =>
        c.domain === url.hostname &&
        (url.pathname === c.path ||
          url.pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`)),
    );
  }

  /** The Cookie header HTTPCookie.requestHeaderFields(with:) makes, or undefined for none. */
  header(url: URL): string | undefined {
    const cookies = this.cookiesFor(url);
    return cookies.length === 0 ? undefined : cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** Set-Cookie headers of a response for `url`; an expired one removes its cookie. */
  store(setCookies: string[], url: URL): void {
    for (const header of setCookies) {
      const cookie = cookieOf(header, url);
      this.cookies = this.cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      if (cookie.expires === -1 || cookie.expires > Date.now() / 1000) this.cookies.push(cookie);
    }
  }

  names(): string[] {
    return this.cookies.map((c) => c.name);
  }

  clear(): void {
    this.cookies = [];
  }
}

export class IOSDevice {
  readonly storage: Record<string, string>;
  pushToken: string | null;
  readonly facts: IOSDeviceFacts;
  readonly tokenRequests: unknown[][] = [];
  /** Every URL handed to Linking.openURL, in order. */
  readonly openedUrls: string[] = [];
  readonly schemes: Set<string>;
  /** The app's own cookie store (HTTPCookieStorage.shared), apart from the web view's. */
  readonly appCookies = new AppCookieStore();
  exits = 0;

  private constructor(
    readonly engine: WebKitEngine,
    readonly id: number,
    readonly proxy: SocksProxy,
    options: IOSDeviceOptions,
  ) {
    this.storage = { ...options.storage };
    this.pushToken = options.pushToken === undefined ? 'fcm-device-token-1' : options.pushToken;
    this.facts = { ...defaultIOSFacts, ...options.facts };
    this.schemes = new Set(options.schemes ?? ['tel', 'mailto', 'sms']);
  }

  static async create(engine: WebKitEngine, options: IOSDeviceOptions = {}): Promise<IOSDevice> {
    const proxy = await SocksProxy.start();
    const id = await engine.newDevice(proxy.uri);
    return new IOSDevice(engine, id, proxy, options);
  }

  /** The network comes and goes for the whole device; connections open now are cut. */
  setOnline(online: boolean): void {
    this.proxy.online = online;
    if (!online) this.proxy.dropConnections();
  }

  /** The web view's cookie store (WKHTTPCookieStore of the device's data store). */
  cookies(): Promise<WebViewCookie[]> {
    return this.engine.call<WebViewCookie[]>('cookies', { device: this.id });
  }

  /** A cookie with an expiry in the web view's store, as an earlier run of the app left it. */
  addCookie(url: string, name: string, value: string): Promise<void> {
    const { hostname } = new URL(url);
    return this.engine.call('addCookie', {
      device: this.id,
      name,
      value,
      domain: hostname,
      path: '/',
      maxAge: 86_400,
    });
  }

  /** The app's process ends: the web view's cookies without an expiry go with it. */
  endAppProcess(): Promise<void> {
    return this.engine.call('endAppProcess', { device: this.id });
  }

  close(): Promise<void> {
    return this.proxy.close();
  }
}

const key = Symbol.for('integration.current-device');
const holder = globalThis as typeof globalThis & { [key]?: IOSDevice };

/** The device of the app launched last; the native fakes answer from it. */
export function setCurrentDevice(device: IOSDevice): void {
  holder[key] = device;
}

export function currentDevice(): IOSDevice {
  const device = holder[key];
  if (device === undefined) throw new Error('No device: launch the app with launchApp(device)');
  return device;
}
