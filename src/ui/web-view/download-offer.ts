// The share sheet's side of a download. Loaded at the first download, not with the web view:
// the file system and sharing modules are not needed before then.
import { shareAsync } from 'expo-sharing';

import { keepInCache } from './download-cache';
import { downloadFile, type DownloadFacts } from './download-names';
import { showDownloadFailure } from './download-notice';

/** What the page's download script posts: the file's base64 and what names it, or its failure. */
export type DownloadMessage = { error: string } | ({ data: string } & DownloadFacts);

/** Keeps the file in the cache and opens the share sheet for it; any failure is said. */
export async function offer(message: DownloadMessage): Promise<void> {
  try {
    if ('error' in message) throw new Error(message.error);
    const { name, type } = downloadFile(message);
    const file = keepInCache(name, message.data);
    await shareAsync(file.uri, { mimeType: type });
  } catch (error) {
    console.warn(`Download failed: ${String(error instanceof Error ? error.message : error)}`);
    showDownloadFailure();
  }
}
