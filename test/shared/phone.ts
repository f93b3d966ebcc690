// The phone a tier runs the shared scenarios on (test/scenarios/): its harness and the facts in
// which the two phones differ. Each tier's set-up registers its own.
import type { Harness } from './harness';
import type { PhoneApp, PhoneDevice, StandInWebView } from './phone-app';

/** What every device can be given: its storage before the first launch, its facts. */
export interface SharedDeviceOptions {
  storage?: Record<string, string>;
  facts?: Record<string, string>;
}

export type SharedApp = PhoneApp<PhoneDevice, StandInWebView>;

export interface PlatformFacts {
  /**
   * The "mobile" cookie as the phone's cookie store keeps it and the site receives it, for device
   * facts; the first row is the default device. Android's CookieManager takes it percent-encoded,
   * iOS's HTTPCookie as plain text.
   */
  mobileCookie: [name: string, facts: Record<string, string>, value: string][];
  /** The event a bridge message of the page is delivered as. */
  messageEvent: string;
  /** The url a bridge message of the page at `pageUrl` comes with. */
  messageUrl(pageUrl: string): string;
  /** What a load fails with in the native event while the device is offline. */
  offlineLoad: Record<string, unknown>;
  /** What a load refused by the server fails with in the native event. */
  refusedLoad: Record<string, unknown>;
  /** The page the web view shows under the offline frame after a refused load from `shown`. */
  pageUnderRefusal(shown: string): string;
  back: {
    /** Whether going back loads the page again (Android) or may take it from the cache (WebKit). */
    loadsAgain: boolean;
    /** The app's exits after a back on the first page: Android leaves, a swipe does nothing. */
    exitsAtFirstPage: number;
  };
  fetch: {
    /** The status text expo/fetch answers a 200 with. */
    okStatusText: string;
    /** Whether a followed redirect marks the response redirected. */
    redirectedAfterFollow: boolean;
    /** A redirect answered itself (redirect "manual"). */
    manualRedirect: { statusText: string; redirected: boolean };
    /** The most redirects followed, and the failure after one more. */
    redirectLimit: number;
    tooManyRedirects: string;
    /** The failure for a port nothing answers on. */
    unreachable(port: number): string;
  };
}

export interface Phone {
  name: 'android' | 'ios';
  harness(): Harness<unknown, PhoneDevice, SharedDeviceOptions, SharedApp>;
  facts: PlatformFacts;
}

const key = Symbol.for('olmaren.phone');
const holder = globalThis as typeof globalThis & { [key]?: Phone };

export function registerPhone(phone: Phone): void {
  holder[key] = phone;
}

export function phone(): Phone {
  const registered = holder[key];
  if (registered === undefined) throw new Error('No phone: run under an integration tier');
  return registered;
}
