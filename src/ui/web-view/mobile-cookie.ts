import { siteHost } from '../../config';
import { mobileCookieValue } from '../../platform/installation-info';
import { siteBrowserController } from './controller';

function mobileCookieScript(value: string): string {
  const cookie = `mobile=${value}; path=/`;
  return `if (window.top === window && location.hostname === ${JSON.stringify(siteHost)}) { document.cookie = ${JSON.stringify(cookie)}; }`;
}

/**
 * Sets the "mobile" cookie for the site's host, path "/", no expiry: written by a script in the
 * site's own top-level documents, so it lands in the web view's cookie store as a host cookie.
 */
export function setMobileCookie(description: string): void {
  const value = mobileCookieValue(description);
  siteBrowserController.addDocumentStartScript(mobileCookieScript(value));
}
