// The name and type a downloaded file is kept and shared under, from what the site said of it.

/** When nothing names the file. */
const fallbackStem = 'файл';
/** Longer names are cut (the file systems under the cache take 255 bytes, Cyrillic takes two). */
const maxNameLength = 100;

// Types the site sends, and the extension each is saved with.
const extensionsByType: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/rtf': 'rtf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/calendar': 'ics',
  'text/html': 'html',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'audio/mpeg': 'mp3',
};
const typesByExtension: Record<string, string> = {
  ...Object.fromEntries(Object.entries(extensionsByType).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
  htm: 'text/html',
};

const unknownType = 'application/octet-stream';

/** A MIME type without its parameters, in lower case; '' for none. */
function essence(type: string | null | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase();
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The header's parameters by lower-case name, quoted strings unescaped (RFC 6266, RFC 9110). */
function parameters(header: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of header.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    const value = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3].trim();
    if (!found.has(name)) found.set(name, value);
  }
  return found;
}

/** RFC 5987's ext-value: charset'language'percent-encoded. */
function extValue(value: string): string | undefined {
  const match = /^([\w!#$%&+^`{}~-]+)'[^']*'(.*)$/.exec(value);
  if (match === null) return undefined;
  const charset = match[1].toLowerCase();
  try {
    if (charset === 'utf-8') return decodeURIComponent(match[2]);
    if (charset === 'iso-8859-1') {
      return match[2].replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  } catch {
    // A broken percent-encoding: no name from it.
  }
  return undefined;
}

/**
 * A header's bytes arrive as one character each; servers that put UTF-8 in a plain filename
 * (most Russian ones) are read as UTF-8 when the bytes are that.
 */
function fromRawUtf8(value: string): string {
  if (!/[\u0080-\u00ff]/.test(value) || /[^\u0000-\u00ff]/.test(value)) return value;
  const bytes = Uint8Array.from(value, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}

/** The file name a Content-Disposition header gives: filename* before filename. */
export function fileNameFromDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const params = parameters(header);
  const extended = params.get('filename*');
  const decoded = extended === undefined ? undefined : extValue(extended);
  if (decoded) return decoded;
  const plain = params.get('filename');
  return plain ? fromRawUtf8(plain) : undefined;
}

/** The last segment of an http(s) URL's path, decoded; none for blob:, data: and the like. */
export function fileNameFromUrl(url: string | null | undefined): string | undefined {
  const match = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(url ?? '');
  if (match === null) return undefined;
  const segment = match[1].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment) || undefined;
  } catch {
    return segment || undefined;
  }
}

/**
 * A name that is one plain file in the folder it is put in: no folders of its own (a name from
 * the site must not leave the cache), no control or reserved characters, no leading dots.
 */
export function safeFileName(name: string, type: string): string {
  let base = name.split(/[\\/]/).pop() ?? '';
  base = base
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (base === '') {
    const extension = extensionsByType[essence(type)];
    return extension === undefined ? fallbackStem : `${fallbackStem}.${extension}`;
  }
  if (base.length > maxNameLength) {
    const extension = extensionOf(base);
    const tail = extension.length > 0 && extension.length < 10 ? `.${extension}` : '';
    base = base.slice(0, maxNameLength - tail.length) + tail;
  }
  return base;
}

/** The type the file is shared as: the site's own, else the name's, else unknown bytes. */
export function fileType(declared: string | null | undefined, name: string): string {
  const type = essence(declared);
  if (type !== '' && type !== unknownType) return type;
  return typesByExtension[extensionOf(name)] ?? unknownType;
}

export interface DownloadFacts {
  /** The link's download attribute (blob:, data:). */
  suggested?: string | null;
  disposition?: string | null;
  url?: string | null;
  type?: string | null;
}

/** The name and type a download is kept and shared under. */
export function downloadFile(facts: DownloadFacts): { name: string; type: string } {
  const named =
    facts.suggested?.trim() ||
    fileNameFromDisposition(facts.disposition) ||
    fileNameFromUrl(facts.url) ||
    '';
  let name = safeFileName(named, facts.type ?? '');
  // Apps that open the file go by its extension.
  const extension = extensionsByType[essence(facts.type)];
  if (extensionOf(name) === '' && extension !== undefined) name = `${name}.${extension}`;
  return { name, type: fileType(facts.type, name) };
}
