/** A failed load as react-native-webview's onError reports it. */
export interface NativeLoadError {
  description: string;
  code: number;
  domain?: string;
}

/**
 * Main-frame failures that mean the site could not be reached: Android's net error descriptions
 * (RNCWebViewClient.onReceivedError passes Chromium's text) and iOS's NSURLErrorDomain codes.
 * Every other failure (TLS, a blocked scheme, an aborted load) leaves the web view's own content.
 */
export const connectionFailures = {
  android: new Set([
    'net::ERR_INTERNET_DISCONNECTED',
    'net::ERR_NAME_NOT_RESOLVED',
    'net::ERR_CONNECTION_TIMED_OUT',
    'net::ERR_TIMED_OUT',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_CONNECTION_RESET',
    'net::ERR_CONNECTION_CLOSED',
    'net::ERR_CONNECTION_FAILED',
    'net::ERR_ADDRESS_UNREACHABLE',
    'net::ERR_NETWORK_CHANGED',
    'net::ERR_PROXY_CONNECTION_FAILED',
  ]),
  ios: new Set([
    -1009, // NSURLErrorNotConnectedToInternet
    -1001, // NSURLErrorTimedOut
    -1003, // NSURLErrorCannotFindHost
    -1004, // NSURLErrorCannotConnectToHost
    -1005, // NSURLErrorNetworkConnectionLost
    -1020, // NSURLErrorDataNotAllowed
  ]),
};

/** Android names the failure by Chromium's description text. */
export function unreachableOnAndroid(error: NativeLoadError): boolean {
  return connectionFailures.android.has(error.description);
}

/** iOS names it by an NSURLErrorDomain code; its descriptions are localised. */
export function unreachableOnIos(error: NativeLoadError): boolean {
  return error.domain === 'NSURLErrorDomain' && connectionFailures.ios.has(error.code);
}
