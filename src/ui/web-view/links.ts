import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/src/WebViewTypes';

// Schemes whose documents the web view itself shows; iframes of the site load about:blank,
// about:srcdoc, data: and blob: documents. Every other scheme belongs to an app of the phone.
const webSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/** The URL's scheme in lower case, '' when it has none. */
function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

/** Whether a navigation to `url` leaves the web for another app (tel:, mailto:, sms:, geo:, ...). */
export function opensOutsideWeb(url: string): boolean {
  return !webSchemes.has(schemeOf(url));
}

/** The web schemes, for the page's own link-tap script. */
export const webSchemeNames: readonly string[] = [...webSchemes];

/** Hands `url` to the system: the phone's app for its scheme. */
export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => {
    // The URL itself may carry a phone number or an address: name the scheme only.
    console.warn(`No app on this device opens ${schemeOf(url) || 'such'} links`);
  });
}

/**
 * Asked before the page navigates (Android: shouldOverrideUrlLoading, for the page's own
 * navigations and for subframes' non-http(s) ones; iOS: decidePolicyForNavigationAction, for
 * every frame, isTopFrame false for iframes). Web schemes load in the web view, in every frame;
 * any other scheme is handed to the system, and the web view stays on its page. openURL needs
 * no declared queries: Android's IntentModule.openURL starts the intent without resolving it
 * first, and iOS's RCTLinkingManager.openURL asks UIApplication openURL, not canOpenURL.
 */
function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
  const { url } = request;
  if (!opensOutsideWeb(url)) return true;
  openOutside(url);
  return false;
}

/** The element's props for links. */
export const linkPolicy = {
  // Every URL passes the library's own check, which would ask Linking.canOpenURL: that answers
  // false without declared queries (Android 11+ package visibility, iOS LSApplicationQueriesSchemes).
  originWhitelist: ['*'],
  onShouldStartLoadWithRequest,
};
