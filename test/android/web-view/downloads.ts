// Downloads on Android's web view: which responses Chromium turns into downloads, what
// react-native-webview's DownloadListener (RNCWebViewManagerImpl.createViewInstance) does with
// one, and the system services it hands it to (DownloadManager, Toast), one set per device.
import type { BrowserContext } from 'playwright-core';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** A DownloadManager.Request as the DownloadListener builds it. */
export interface DownloadManagerRequest {
  uri: string;
  /** addRequestHeader: Cookie, then User-Agent. */
  headers: Record<string, string>;
  title: string;
  description: string;
  /** setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName). */
  destination: string;
}

/** One enqueued download, as the system's download manager carries it out. */
export interface DownloadRecord {
  request: DownloadManagerRequest;
  /** Resolves once the download manager has fetched the file (with the request's headers only). */
  done: Promise<{ status: number; bytes: Buffer }>;
}

/** The phone's download manager and toasts. */
export interface AndroidSystem {
  readonly downloads: DownloadRecord[];
  /** Toast.makeText texts, in order, from the library's module and from the app (ToastAndroid). */
  readonly toasts: string[];
  /** Log.w lines of the download path. */
  readonly warnings: string[];
}

// Tests relaunch the app in a fresh module registry; the devices' services live on the global object.
const key = Symbol.for('chromium-webview.android-system');
const holder = globalThis as typeof globalThis & { [key]?: WeakMap<BrowserContext, AndroidSystem> };
const systems = (holder[key] ??= new WeakMap());

/** The system services of the device whose web views open in `context`. */
export function androidSystem(context: BrowserContext): AndroidSystem {
  let system = systems.get(context);
  if (system === undefined) {
    system = { downloads: [], toasts: [], warnings: [] };
    systems.set(context, system);
  }
  return system;
}

// --- Chromium: which document responses are downloads ---

/** A MIME type without parameters, in lower case. */
export function mimeEssence(type: string | null | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * net::HttpContentDisposition: a disposition type other than "inline" (an unknown one too) is an
 * attachment; a header without a type is none.
 */
export function isAttachment(disposition: string | null): boolean {
  const type = (disposition ?? '').split(';')[0].trim().toLowerCase();
  return type !== '' && type !== 'inline';
}

// blink::IsUnsupportedTextMimeType (third_party/blink/common/mime_util/mime_util.cc).
const unsupportedTextTypes = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/x-vcalendar',
  'text/vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/x-qif',
  'text/x-csv',
  'text/x-vcf',
  'text/rtf',
  'text/comma-separated-values',
  'text/csv',
  'text/tab-separated-values',
  'text/tsv',
  'text/ofx',
  'text/vnd.sun.j2me.app-descriptor',
]);

// blink's kSupportedImageTypes and kSupportedNonImageTypes, and the media types the web view
// plays as a document of their own.
const supportedTypes = new Set([
  'image/jpeg',
  'image/pjpeg',
  'image/jpg',
  'image/webp',
  'image/png',
  'image/apng',
  'image/gif',
  'image/bmp',
  'image/vnd.microsoft.icon',
  'image/x-icon',
  'image/x-xbitmap',
  'image/x-png',
  'image/avif',
  'image/svg+xml',
  'application/xml',
  'application/atom+xml',
  'application/rss+xml',
  'application/xhtml+xml',
  'application/json',
  'application/javascript',
  'message/rfc822',
  'multipart/related',
  'video/mp4',
  'video/webm',
  'audio/mpeg',
  'audio/mp4',
  'audio/ogg',
  'audio/wav',
]);

/**
 * blink::IsSupportedMimeType: what the web view renders itself. Android's web view has no
 * plugins, so a PDF is not among them (desktop Chromium shows it in its viewer).
 */
export function androidShowsMimeType(type: string): boolean {
  if (supportedTypes.has(type) || type.endsWith('+json')) return true;
  return type.startsWith('text/') && !unsupportedTextTypes.has(type);
}

/**
 * download_utils::MustDownload and the navigation's MIME check: a 2xx document response is a
 * download when it is an attachment or the web view cannot render its type.
 */
export function isDownloadResponse(status: number, disposition: string | null, type: string) {
  if (status < 200 || status >= 300) return false;
  if (type === '') {
    throw new Error('The Chromium stand-in does not mirror MIME sniffing: send a Content-Type');
  }
  return isAttachment(disposition) || !androidShowsMimeType(type);
}

// --- react-native-webview's URLUtil.guessFileName ---

// android.webkit.MimeTypeMap, for the types the tests meet.
const mimeTypeMap: Record<string, string> = {
  pdf: 'application/pdf',
  ics: 'text/calendar',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  csv: 'text/comma-separated-values',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  png: 'image/png',
  bin: 'application/octet-stream',
};
const extensionOfType = (type: string) =>
  Object.entries(mimeTypeMap).find(([, t]) => t === type.toLowerCase())?.[0];

/** java.net.URLDecoder.decode: '+' is a space; an unknown charset throws. */
function urlDecoderDecode(text: string, charset: string): string {
  if (!/^utf-8$/i.test(charset)) throw new Error(`UnsupportedEncodingException: ${charset}`);
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** URLUtil.parseContentDisposition, with its CONTENT_DISPOSITION_PATTERN. */
function parseContentDisposition(contentDisposition: string): string | null {
  const m =
    /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i.exec(
      contentDisposition,
    );
  if (m === null) return null;
  if (m[3] !== undefined && m[4] !== undefined) {
    try {
      return urlDecoderDecode(m[4], m[3] === '' ? 'UTF-8' : m[3]);
    } catch {
      // Skip the ext-parameter as the encoding is unsupported
    }
  }
  return m[2] ?? null;
}

/** URLUtil.guessFileName. */
export function guessFileName(
  url: string,
  contentDisposition: string | null,
  mimeType: string | null,
): string {
  let filename: string | null = null;
  let extension: string | null = null;
  if (contentDisposition !== null) {
    filename = parseContentDisposition(contentDisposition);
    if (filename !== null) {
      const index = filename.lastIndexOf('/') + 1;
      if (index > 0) filename = filename.substring(index);
    }
  }
  if (filename === null) {
    // Uri.decode
    let decodedUrl = url;
    try {
      decodedUrl = decodeURIComponent(url);
    } catch {
      // Uri.decode leaves what it cannot decode.
    }
    const queryIndex = decodedUrl.indexOf('?');
    if (queryIndex > 0) decodedUrl = decodedUrl.substring(0, queryIndex);
    if (!decodedUrl.endsWith('/')) {
      const index = decodedUrl.lastIndexOf('/') + 1;
      if (index > 0) filename = decodedUrl.substring(index);
    }
  }
  if (filename === null) filename = 'downloadfile';
  const dotIndex = filename.indexOf('.');
  if (dotIndex < 0) {
    if (mimeType !== null) {
      const ext = extensionOfType(mimeType);
      if (ext !== undefined) extension = `.${ext}`;
    }
    if (extension === null) {
      if (mimeType !== null && mimeType.toLowerCase().startsWith('text/')) {
        extension = mimeType.toLowerCase() === 'text/html' ? '.html' : '.txt';
      } else {
        extension = '.bin';
      }
    }
  } else {
    if (mimeType !== null) {
      const lastDotIndex = filename.lastIndexOf('.');
      const typeFromExt = mimeTypeMap[filename.substring(lastDotIndex + 1).toLowerCase()];
      if (typeFromExt !== undefined && typeFromExt.toLowerCase() !== mimeType.toLowerCase()) {
        const ext = extensionOfType(mimeType);
        if (ext !== undefined) extension = `.${ext}`;
      }
    }
    if (extension === null) extension = filename.substring(dotIndex);
    filename = filename.substring(0, dotIndex);
  }
  return filename + extension;
}

// --- the DownloadListener and RNCWebViewModuleImpl ---

/** What the web view hands its DownloadListener (WebView.setDownloadListener's onDownloadStart). */
export interface DownloadStart {
  url: string;
  userAgent: string;
  contentDisposition: string | null;
  mimetype: string | null;
  contentLength: number;
}

/** RNCWebViewManagerImpl: the download messages (manager fields) and their defaults. */
export interface DownloadMessages {
  downloadingMessage: string | undefined;
  lackPermissionToDownloadMessage: string | undefined;
}

const defaultDownloadingMessage = 'Downloading';
const invalidCharRegex = /[\\/%"]/g;

/**
 * The DownloadListener of RNCWebViewManagerImpl.createViewInstance. `new DownloadManager.Request`
 * takes http and https URIs only ("Can only download HTTP/HTTPS URIs"): anything else is logged
 * and dropped. The cookie is CookieManager.getCookie of protocol://host (no port, no path: the
 * cookies of "/"). From Android 10 on no storage permission is asked (grantFileDownloaderPermissions).
 */
export async function onDownloadStart(
  context: BrowserContext,
  start: DownloadStart,
  messages: DownloadMessages,
): Promise<void> {
  const system = androidSystem(context);
  const { url } = start;
  if (!/^https?:\/\//i.test(url)) {
    // IllegalArgumentException from DownloadManager.Request
    system.warnings.push(`RNCWebViewManagerImpl: Unsupported URI, aborting download (${url})`);
    return;
  }
  const fileName = guessFileName(url, start.contentDisposition, start.mimetype).replace(
    invalidCharRegex,
    '_',
  );
  const target = new URL(url);
  const baseUrl = `${target.protocol}//${target.hostname}`;
  const cookies = await context.cookies(`${baseUrl}/`);
  const request: DownloadManagerRequest = {
    uri: url,
    headers: {
      Cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
      'User-Agent': start.userAgent,
    },
    title: fileName,
    description: `Downloading ${fileName}`,
    destination: `Download/${fileName}`,
  };
  // RNCWebViewModuleImpl.downloadFile: enqueue, then the toast.
  system.downloads.push({ request, done: fetchAsDownloadManager(request) });
  system.toasts.push(messages.downloadingMessage ?? defaultDownloadingMessage);
}

/** The download manager's own request: the headers it was given, no cookie jar. */
function fetchAsDownloadManager(
  request: DownloadManagerRequest,
): Promise<{ status: number; bytes: Buffer }> {
  const send = request.uri.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // A connection of its own, closed after the file: the download manager keeps none open.
    const outgoing = send(request.uri, { headers: request.headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, bytes: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
