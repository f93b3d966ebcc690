/** The page's callbacks, by the page state's own names. */
export interface NavigationCallbacks {
  onLoadStarted(url: string): void;
  onLoadFinished(url: string): void;
  /** `unreachable`: the site could not be reached (the offline frame shows). */
  onLoadFailed(failure: { unreachable: boolean }): void;
  /** The web view's content process is gone; `url` is the page it showed, '' if none. */
  onWebViewLost(url: string): void;
  /** The web view's own finish or failure of a load, as it arrives (before any finish hold). */
  onViewSettled?(url: string): void;
}
