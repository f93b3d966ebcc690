// What the page asks of the web view module besides the controller's own commands.
import { siteUrl } from '../../config';
import { installationInfo } from '../../platform/installation-info';
import { siteBrowserController, type NavigationCallbacks } from './controller';
import { downloadLinksScript } from './download-scripts';
import { setMobileCookie } from './mobile-cookie';

/** The web view set-up: scripts on, the page's callbacks, the mobile cookie. */
export async function initSiteBrowser(callbacks: NavigationCallbacks): Promise<void> {
  siteBrowserController.setJavaScriptMode('unrestricted');
  siteBrowserController.setNavigationDelegate(callbacks);
  siteBrowserController.addDocumentStartScript(downloadLinksScript(siteUrl));
  const description = await installationInfo();
  setMobileCookie(description);
  // Android's file inputs are answered by react-native-webview's own file chooser.
}

export function stopLoading(): void {
  siteBrowserController.runJavaScript('window.stop()');
}

/**
 * The system back action: true lets it proceed (the app closes), false consumes it. Synchronous,
 * from the last navigation event, because the platform's back handler must answer at once.
 */
export function onGoBack(): boolean {
  if (siteBrowserController.canGoBackNow()) {
    siteBrowserController.goBack();
    return false;
  }
  return true;
}

export function getCookies(): Promise<string> {
  return siteBrowserController.runJavaScriptReturningResult('document.cookie');
}
