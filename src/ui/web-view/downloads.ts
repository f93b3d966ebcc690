import { shareAsync } from 'expo-sharing';
import type { FileDownloadEvent, WebViewMessageEvent } from 'react-native-webview/src/WebViewTypes';

import { siteUrl } from '../../config';
import { siteBrowserController } from './controller';
import { keepInCache } from './download-cache';
import { downloadFile } from './download-names';
import { showDownloadFailure } from './download-notice';
import { downloadMessageKind, maxDownloadBytes, readFileScript } from './download-scripts';
import { downloadingText, noStoragePermissionText } from './download-texts';

type DownloadMessage =
  | { error: string }
  | {
      data: string;
      url?: string | null;
      suggested?: string | null;
      disposition?: string | null;
      type?: string | null;
    };

// The base64 of the largest file taken, and room for what names it.
const maxMessageLength = Math.ceil(maxDownloadBytes / 3) * 4 + 64 * 1024;

/** scheme://host[:port] of a URL, in lower case; '' for one without a host. */
function originOf(url: string | undefined): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url ?? '')?.[0].toLowerCase() ?? '';
}

function parseDownload(data: string): DownloadMessage | undefined {
  if (!data.includes(downloadMessageKind)) return undefined;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const fields = message as Record<string, unknown>;
    if (fields.kind !== downloadMessageKind) return undefined;
    if (typeof fields.error === 'string') return { error: fields.error };
    if (typeof fields.data === 'string') return fields as DownloadMessage;
    return { error: 'no file in the message' };
  } catch {
    return undefined;
  }
}

/** Keeps the file in the cache and opens the share sheet for it; any failure is said. */
async function offer(message: DownloadMessage): Promise<void> {
  try {
    if ('error' in message) throw new Error(message.error);
    const { name, type } = downloadFile({ ...message, suggested: message.suggested });
    const file = keepInCache(name, message.data);
    await shareAsync(file.uri, { mimeType: type });
  } catch (error) {
    console.warn(`Download failed: ${String(error instanceof Error ? error.message : error)}`);
    showDownloadFailure();
  }
}

/**
 * A message from the page: a download message of the site's top frame is offered; one of any
 * other frame or host is dropped. Answers whether the message was a download message.
 */
function receiveDownload(event: WebViewMessageEvent): boolean {
  const { data, url } = event.nativeEvent;
  // Android's event names the posting frame's origin, iOS's its URL; iOS posts from the top frame
  // only, and the page's script sends from the top frame only.
  if (data.length > maxMessageLength) {
    if (originOf(url) === siteUrl && data.includes(downloadMessageKind)) showDownloadFailure();
    return data.includes(downloadMessageKind);
  }
  const message = parseDownload(data);
  if (message === undefined) return false;
  if (originOf(url) === siteUrl) void offer(message);
  return true;
}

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
      siteBrowserController.runJavaScript(readFileScript(downloadUrl));
    })
    .catch(() => showDownloadFailure());
}

/** The element's props for files the page does not show. */
export const downloadPolicy = {
  onFileDownload,
  onMessage: (event: WebViewMessageEvent): void => {
    if (!receiveDownload(event)) siteBrowserController.events.onMessage(event);
  },
  // Android: http(s) files go to the system's download manager, with the site's cookies
  // (RNCWebViewManagerImpl's DownloadListener); these are its toasts.
  downloadingMessage: downloadingText,
  lackPermissionToDownloadMessage: noStoragePermissionText,
};
