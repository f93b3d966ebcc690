import type { FileDownloadEvent } from 'react-native-webview/src/WebViewTypes';

import { siteUrl } from '../../config';
import { siteBrowserController } from './controller';
import type * as DownloadOffer from './download-offer';
import { showDownloadFailure } from './download-notice';
import { downloadLinksScript, maxDownloadBytes, readFileScript } from './download-scripts';
import { downloadingText, noStoragePermissionText } from './download-texts';
import { keyedMessage, newPageKey } from './page-key';

type DownloadMessage = DownloadOffer.DownloadMessage;

const key = newPageKey();

// The base64 of the largest file taken, and room for what names it.
const maxMessageLength = Math.ceil(maxDownloadBytes / 3) * 4 + 64 * 1024;

/** The download a message of the page's download script carries, or undefined for any other. */
function downloadOf(data: string): DownloadMessage | undefined {
  const fields = keyedMessage(data, key);
  if (fields === undefined) return undefined;
  if (typeof fields.error === 'string') return { error: fields.error };
  if (typeof fields.data === 'string') return fields as DownloadMessage;
  return { error: 'no file in the message' };
}

/** Hands the message to the share sheet's side, loaded at the first download. */
function offer(message: DownloadMessage): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  void (require('./download-offer') as typeof DownloadOffer).offer(message);
}

/**
 * The page's side: a tap on a download link to a blob: or data: URL in the site's top document
 * is read there and posted with the page key; a message with the key is offered, every other is
 * someone else's.
 */
export const downloadLinks = {
  script: downloadLinksScript(siteUrl, key),
  /** A message of the page; true if it was the download script's. */
  receive(data: string): boolean {
    if (data.length > maxMessageLength) {
      // Too large to take; said only when it is the script's own.
      if (!data.includes(key)) return false;
      showDownloadFailure();
      return true;
    }
    const message = downloadOf(data);
    if (message === undefined) return false;
    offer(message);
    return true;
  },
};

/**
 * iOS (RNCWebViewImpl decidePolicyForNavigationResponse): an attachment, or a type WKWebView
 * cannot show, is cancelled and handed here. Its load never ends by itself (the cancel is
 * WebKit's "Frame load interrupted", which the library ignores); the page before it stays. The
 * file is read in that page, with its session, when the page is the site's.
 */
function onFileDownload({ nativeEvent }: FileDownloadEvent): void {
  siteBrowserController.loadBecameDownload();
  const { downloadUrl } = nativeEvent;
  siteBrowserController
    .runJavaScriptReturningResult(`location.origin === ${JSON.stringify(siteUrl)}`)
    .then((onSite) => {
      if (onSite !== 'true') throw new Error('not on the site');
      siteBrowserController.runJavaScript(readFileScript(downloadUrl, siteUrl, key));
    })
    .catch(() => showDownloadFailure());
}

/** The element's props for files the page does not show. */
export const downloadPolicy = {
  onFileDownload,
  // Android: http(s) files go to the system's download manager, with the site's cookies
  // (RNCWebViewManagerImpl's DownloadListener); these are its toasts.
  downloadingMessage: downloadingText,
  lackPermissionToDownloadMessage: noStoragePermissionText,
};
