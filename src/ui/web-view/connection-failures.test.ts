/*
 * Runs both platforms' checks over load errors that mean an unreachable site and over near misses
 * that do not, and pins the sets themselves so that no entry joins them unnoticed.
 */
import {
  connectionFailures,
  unreachableOnAndroid,
  unreachableOnIos,
  type NativeLoadError,
} from './connection-failures';

/**
 * Picked by the platform named in each row, so both checks run whatever Platform.OS is.
 */
const check = { android: unreachableOnAndroid, ios: unreachableOnIos };

// Android's descriptions and iOS's codes of a site that cannot be reached, as the web views
// report them for the main frame.
test.each([
  ...(
    [
      ['net::ERR_INTERNET_DISCONNECTED', -2],
      ['net::ERR_NAME_NOT_RESOLVED', -2],
      ['net::ERR_ADDRESS_UNREACHABLE', -2],
      ['net::ERR_CONNECTION_TIMED_OUT', -8],
      ['net::ERR_TIMED_OUT', -8],
      ['net::ERR_CONNECTION_REFUSED', -6],
      ['net::ERR_CONNECTION_RESET', -6],
      ['net::ERR_CONNECTION_CLOSED', -6],
      ['net::ERR_CONNECTION_FAILED', -6],
      ['net::ERR_NETWORK_CHANGED', -1],
      ['net::ERR_PROXY_CONNECTION_FAILED', -1],
    ] as const
  ).map(([description, code]) => ['android', { description, code }] as const),
  ...[-1009, -1001, -1003, -1004, -1005, -1020].map(
    (code) => ['ios', { description: 'Localised text', code, domain: 'NSURLErrorDomain' }] as const,
  ),
])('on %s %j: the site could not be reached', (platform, error: NativeLoadError) => {
  // The Android code decides nothing: -1 comes with a network change here and with an empty
  // response below, which is rejected.
  expect(check[platform](error)).toBe(true);
});

// Size is enough for Android: eleven different descriptions passed above, so a set of eleven holds
// no other. The iOS codes are compared directly, both sides sorted the same way because set order
// does not matter.
test('the table holds exactly the cases above', () => {
  expect(connectionFailures.android.size).toBe(11);
  expect([...connectionFailures.ios].sort()).toEqual(
    [-1001, -1003, -1004, -1005, -1009, -1020].sort(),
  );
});

// Near misses: Android needs the exact description, case included, and ignores a matching iOS code
// and domain. iOS needs domain and code together, so -1009 from another domain is rejected.
test.each([
  ['android', { description: 'net::ERR_CERT_AUTHORITY_INVALID', code: -11 }],
  ['android', { description: 'SSL error: The certificate has expired', code: 4 }],
  ['android', { description: 'net::ERR_UNKNOWN_URL_SCHEME', code: -10 }],
  ['android', { description: 'net::ERR_EMPTY_RESPONSE', code: -1 }],
  ['android', { description: 'net::err_internet_disconnected', code: -2 }],
  [
    'android',
    {
      description: 'The Internet connection appears to be offline.',
      code: -1009,
      domain: 'NSURLErrorDomain',
    },
  ],
  ['ios', { description: 'cancelled', code: -999, domain: 'NSURLErrorDomain' }],
  ['ios', { description: 'An SSL error has occurred.', code: -1200, domain: 'NSURLErrorDomain' }],
  ['ios', { description: 'net::ERR_INTERNET_DISCONNECTED', code: -2 }],
  ['ios', { description: '', code: -1009, domain: 'WebKitErrorDomain' }],
] as const)('on %s another error (%j): the site was reached', (platform, error) => {
  expect(check[platform](error)).toBe(false);
});
