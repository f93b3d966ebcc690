import { unreachableOnAndroid } from './connection-failures';
import type { PlatformRules } from './rules';

export const platformRules: PlatformRules = {
  // The source prop loads nothing for the current URL; the loadUrl command always loads.
  load: (url, view) => view.loadUrl(url),

  // WebView.evaluateJavascript answers JSON; null, the value of no value, is empty text.
  decodeScriptValue: (value) => (value === null ? '' : JSON.stringify(value)),

  retry: (_failedUrl, surface) => surface.whenMounted((view) => view.reload()),

  // The view is dead (RNCWebViewClient.onRenderProcessGone): a new native view opens the page.
  replaceLostView(url, surface) {
    surface.remount();
    surface.whenMounted((view) => view.loadUrl(url));
  },

  // WebView.clearHistory keeps the last committed entry (NavigationController::
  // PruneAllButLastCommitted): sent before the new page commits, it would keep the page before it.
  // The load-start event comes once the page has committed (doUpdateVisitedHistory).
  openAfresh(url, surface) {
    surface.whenMounted((view) => view.loadUrl(url));
    surface.whenPageStarts((view) => view.clearHistory());
  },

  // A history update of a loaded page (pushState, hash change) is also reported as a load start,
  // with loading false; no page starts then.
  countsStart: (event) => event.loading,

  // A failed load is reported as a finish event followed at once by the error; the finish waits a
  // moment so that the error, when there is one, comes first.
  holdsFinish: true,

  // The new view starts without history.
  keepsHistoryWhenLost: false,

  commandsNeedNativeElement: true,

  isUnreachable: unreachableOnAndroid,
};
