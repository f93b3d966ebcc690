// Where the iPhone differs from the Android phone in what the shared scenarios see.
import type { PlatformFacts } from '../../shared/phone';

export const iosFacts: PlatformFacts = {
  // HTTPCookie keeps the value as given: plain text, no percent-encoding.
  mobileCookie: [
    ['an App Store install', {}, '[com.quorvale.olmaren@1.4.2-AppStore] Apple iPhone (iOS 18.5)'],
    [
      'a TestFlight build on an iPad',
      {
        installer: 'TestFlight',
        deviceName: 'iPad',
        systemName: 'iPadOS',
        systemVersion: '17.7',
      },
      '[com.quorvale.olmaren@1.4.2-TestFlight] Apple iPad (iPadOS 17.7)',
    ],
  ],
  // The script message's frameInfo.request.URL: the page's own.
  messageEvent: 'onMessage',
  messageUrl: (pageUrl) => pageUrl,
  offlineLoad: { domain: 'NSURLErrorDomain', code: -1009 },
  refusedLoad: { domain: 'NSURLErrorDomain', code: -1004 },
  // A failed provisional navigation commits nothing: the page before stays.
  pageUnderRefusal: (shown) => shown,
  // The edge swipe: WebKit may take the page from its back-forward cache, and on the first page
  // the swipe does nothing.
  back: { loadsAgain: false, exitsAtFirstPage: 0 },
  // URLSession: HTTPURLResponse.localizedString(forStatusCode:), redirects marked once followed.
  fetch: {
    okStatusText: 'no error',
    redirectedAfterFollow: true,
    manualRedirect: { statusText: 'found', redirected: false },
    redirectLimit: 16,
    tooManyRedirects: 'too many HTTP redirects',
    unreachable: () => 'Could not connect to the server.',
  },
};
