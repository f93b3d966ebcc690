// The phone the app runs on: its web view cookie store (a Chromium browser context), its stored
// preferences, its push token and the device facts the native modules report. It outlives app
// launches, as a phone outlives the app's process.
import type { Browser, BrowserContext } from 'playwright-core';
import { currentDevice as currentDeviceOf, setCurrentDevice } from '../../shared/current-device';
import type { PhoneWindowFacts } from './phone-window';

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
  /** The app window's facts: Android's API level, the system bars, the keyboard. */
  window?: Partial<PhoneWindowFacts>;
}

/**
 * Android 15's API level; system bars of no height, so the frame's insets stay out of scenarios
 * that are not about them; a keyboard of 300 dp (a phone's letters and a suggestion row).
 */
export const defaultWindow: PhoneWindowFacts = {
  apiLevel: 35,
  systemBars: { top: 0, bottom: 0 },
  keyboardHeight: 300,
};

/** A Pixel 8's screen in density-independent pixels. */
export const screenSize = { width: 412, height: 915 };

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
  readonly window: PhoneWindowFacts;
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
    this.window = { ...defaultWindow, ...options.window };
  }

  static async create(browser: Browser, options: DeviceOptions = {}): Promise<Device> {
    // The page starts at the phone's screen size; the window's layout gives it the web view's own.
    return new Device(await browser.newContext({ viewport: screenSize }), options);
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

/**
 * What react-native-safe-area-context's provider measures on the device: the screen and the system
 * bars (the keyboard never: SafeAreaUtils caps the bottom at the stable inset).
 */
export function windowMetrics(): {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; bottom: number; left: number; right: number };
} {
  let bars = defaultWindow.systemBars;
  try {
    bars = currentDevice().window.systemBars;
  } catch {
    // Rendered without a launched app: no system bars.
  }
  const { top, bottom } = bars;
  return { frame: { x: 0, y: 0, ...screenSize }, insets: { top, bottom, left: 0, right: 0 } };
}

export { setCurrentDevice };
