// Where the Android phone differs from the iPhone in what the shared scenarios see.
import type { PlatformFacts } from '../../shared/phone';

export const androidFacts: PlatformFacts = {
  // MobileCookie percent-encodes the value before CookieManager.setCookie.
  mobileCookie: [
    [
      'a Play Store install',
      {},
      '%5Bcom.quorvale.olmaren%401.4.2-com.android.vending%5D%20Google%20Pixel%208%20(Android%2015)',
    ],
    [
      'no installer store, a model name in Cyrillic',
      { installer: 'unknown', manufacturer: 'Xiaomi', model: 'Редми 12', release: '14' },
      '%5Bcom.quorvale.olmaren%401.4.2-null%5D%20Xiaomi%20%D0%A0%D0%B5%D0%B4%D0%BC%D0%B8%2012%20(Android%2014)',
    ],
  ],
  // RNCWebViewMessagingModule's onMessage, with the page's origin as its url.
  messageEvent: 'RNCWebViewMessagingModule.onMessage',
  messageUrl: (pageUrl) => new URL(pageUrl).origin,
  offlineLoad: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  refusedLoad: { description: 'net::ERR_CONNECTION_REFUSED' },
  // Chromium commits an error page for the failed main-frame load; the stand-in's page URL is its.
  pageUnderRefusal: () => 'chrome-error://chromewebdata/',
  // The back button: goBack() loads the page before, and on the first page the activity finishes.
  back: { loadsAgain: true, exitsAtFirstPage: 1 },
  // OkHttp's Response: message is the status line's reason, isRedirect only for a 3xx answered.
  fetch: {
    okStatusText: 'OK',
    redirectedAfterFollow: false,
    manualRedirect: { statusText: 'Found', redirected: true },
    redirectLimit: 20,
    tooManyRedirects: 'Too many follow-up requests: 21',
    unreachable: (port) => `Failed to connect to /127.0.0.1:${port}`,
  },
};
