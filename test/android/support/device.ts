// The phone the app runs on: its web view cookie store (a Chromium browser context), its stored
// preferences, its push token and the device facts the native modules report. It outlives app
// launches, as a phone outlives the app's process.
import type { Browser, BrowserContext } from 'playwright-core';
import { currentDevice as currentDeviceOf, setCurrentDevice } from '../../shared/current-device';

export interface DeviceFacts {
  packageName: string;
  version: string;
  /** react-native-device-info answers "unknown" when no store installed the app. */
  installer: string;
  manufacturer: string;
  model: string;
  release: string;
}

export const defaultFacts: DeviceFacts = {
  packageName: 'com.quorvale.olmaren',
  version: '1.4.2',
  installer: 'com.android.vending',
  manufacturer: 'Google',
  model: 'Pixel 8',
  release: '15',
};

export interface DeviceOptions {
  /** AsyncStorage's contents before the first launch. */
  storage?: Record<string, string>;
  /** What the push service answers for the device's token; null for none. */
  pushToken?: string | null;
  facts?: Partial<DeviceFacts>;
  /** URL schemes some app of the phone opens (an ACTION_VIEW activity resolves for them). */
  handledSchemes?: string[];
}

/** A dialer, mail, messages, maps and a browser. */
export const defaultHandledSchemes = ['tel', 'mailto', 'sms', 'geo', 'http', 'https'];

export class Device {
  /** AsyncStorage's contents; the app's writes land here and survive relaunches. */
  readonly storage: Record<string, string>;
  pushToken: string | null;
  readonly facts: DeviceFacts;
  /** Every call of the push service's getToken, with its arguments. */
  readonly tokenRequests: unknown[][] = [];
  /** How often the system's default back action ran (the app left). */
  exits = 0;
  readonly handledSchemes: string[];
  /** URLs the app handed to other apps (ACTION_VIEW intents started), in order. */
  readonly openedUrls: string[] = [];
  /** Set by the running app's push service: hands it a rotated token. */
  onTokenRotated: ((token: string) => void) | undefined;

  private constructor(
    readonly context: BrowserContext,
    options: DeviceOptions,
  ) {
    this.storage = { ...options.storage };
    this.pushToken = options.pushToken === undefined ? 'fcm-device-token-1' : options.pushToken;
    this.facts = { ...defaultFacts, ...options.facts };
    this.handledSchemes = options.handledSchemes ?? defaultHandledSchemes;
  }

  static async create(browser: Browser, options: DeviceOptions = {}): Promise<Device> {
    return new Device(await browser.newContext(), options);
  }

  /** The push service rotates the device's token and tells the running app. */
  rotatePushToken(token: string): void {
    this.pushToken = token;
    this.onTokenRotated?.(token);
  }

  /** The connection comes and goes for every page of the web view. */
  setOnline(online: boolean): Promise<void> {
    return this.context.setOffline(!online);
  }

  /** A cookie in the web view's store (CookieManager), as an earlier run of the app left it. */
  addCookie(url: string, name: string, value: string): Promise<void> {
    return this.context.addCookies([{ name, value, url }]);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** The device of the app launched last; the native fakes answer from it. */
export const currentDevice = (): Device => currentDeviceOf<Device>();

export { setCurrentDevice };
