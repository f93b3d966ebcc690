import { unreachableOnIos } from './connection-failures';
import type { PlatformRules } from './rules';

export const platformRules: PlatformRules = {
  load(url, view, surface) {
    if (url !== surface.sourceUrl && url !== surface.shownUrl) {
      surface.setSource(url);
    } else {
      // iOS ignores a source equal to the last one or to the URL shown; navigate from the page.
      view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  },

  // evaluateJavaScript answers the value as text, and a null value is an error.
  decodeScriptValue(value) {
    if (value === null) throw new Error('Script answered null');
    return String(value);
  },

  retry(failedUrl, surface) {
    // A failed load leaves iOS on the page before it, which its reload would show again.
    if (failedUrl !== undefined) surface.load(failedUrl);
    else surface.whenMounted((view) => view.reload());
  },

  // WKWebView starts a new content process for its next load. Its URL is empty by then, and
  // RNCWebViewImpl's reload loads the source prop's URL, which need not be the page shown.
  replaceLostView(url, surface) {
    if (url === surface.sourceUrl) surface.whenMounted((view) => view.reload());
    else surface.setSource(url);
  },

  // WKWebView's back list cannot be cleared (WKBackForwardList is read-only), and its back-forward
  // cache shows a page again without asking the site: a new WKWebView opens the page. It shares
  // the data store, so the cookies stay.
  openAfresh(url, surface) {
    surface.remount();
    surface.setSource(url);
  },

  countsStart: () => true,

  // No finish event comes for a failed load: the error comes alone.
  holdsFinish: false,

  // WKWebView keeps its back list across a new content process.
  keepsHistoryWhenLost: true,

  commandsNeedNativeElement: false,

  isUnreachable: unreachableOnIos,
};
