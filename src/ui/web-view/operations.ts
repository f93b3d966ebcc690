// What the page asks of the web view module besides the controller's own commands.
import { installationInfo } from '../../platform/installation-info';
import { siteBrowserController } from './controller';
import type { NavigationCallbacks } from './navigation-callbacks';
import { downloadLinks } from './downloads';
import { fullscreenWatch } from './fullscreen';
import { linkTaps } from './link-taps';
import { setMobileCookie } from './mobile-cookie';

/**
 * The web view set-up: scripts on, the page's callbacks, the page's link taps and fullscreen
 * watch, the mobile cookie.
 */
export async function initSiteBrowser(callbacks: NavigationCallbacks): Promise<void> {
  siteBrowserController.setJavaScriptMode('unrestricted');
  siteBrowserController.setNavigationDelegate(callbacks);
  siteBrowserController.addMessageListener(linkTaps.receive);
  siteBrowserController.addDocumentStartScript(linkTaps.script);
  if (fullscreenWatch.script !== undefined) {
    siteBrowserController.addMessageListener(fullscreenWatch.receive);
    siteBrowserController.addDocumentStartScript(fullscreenWatch.script);
  }
  siteBrowserController.addMessageListener(downloadLinks.receive);
  siteBrowserController.addDocumentStartScript(downloadLinks.script);
  const description = await installationInfo();
  setMobileCookie(description);
  // Android's file inputs are answered by react-native-webview's own file chooser.
}

/** The page's callbacks leave the web view when the page unmounts. */
export function releaseSiteBrowser(callbacks: NavigationCallbacks): void {
  siteBrowserController.releaseNavigationDelegate(callbacks);
}

export function stopLoading(): void {
  siteBrowserController.runJavaScript('window.stop()');
}

/**
 * The system back action: true lets it proceed (the app closes), false consumes it. Synchronous,
 * from the last navigation event, because the platform's back handler must answer at once.
 */
export function onGoBack(): boolean {
  // The page's fullscreen video is left first, as a browser does.
  if (fullscreenWatch.active) {
    siteBrowserController.runJavaScript(fullscreenWatch.leave());
    return false;
  }
  if (siteBrowserController.canGoBackNow()) {
    siteBrowserController.goBack();
    return false;
  }
  return true;
}

export function getCookies(): Promise<string> {
  return siteBrowserController.runJavaScriptReturningResult('document.cookie');
}
