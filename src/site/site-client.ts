import { siteUrl } from '../config';

interface SiteRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** Aborts the request. */
  signal?: AbortSignal;
}

interface SiteResponse {
  status: number;
  /** Decoded JSON when the content type names JSON, else the body text. */
  data: unknown;
}

/** A status outside 200-299. Carries the status only: the body may echo what was posted. */
export class SiteStatusError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
  ) {
    super(`${method} ${path} answered HTTP ${status}`);
    this.name = 'SiteStatusError';
  }
}

function namesJson(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

async function request(
  path: string,
  { method = 'POST', headers, body, signal }: SiteRequest = {},
): Promise<SiteResponse> {
  // 'omit' makes expo/fetch leave the cookie jar out (CookieJar.NO_COOKIES in its NativeRequest):
  // by default its client shares the web view's cookie store and would send the session cookie.
  const response = await fetch(siteUrl + path, {
    method,
    headers,
    body,
    credentials: 'omit',
    signal,
  });
  if (response.status < 200 || response.status > 299) {
    throw new SiteStatusError(method, path, response.status);
  }
  const text = await response.text();
  if (!namesJson(response.headers.get('content-type')))
    return { status: response.status, data: text };
  try {
    return { status: response.status, data: JSON.parse(text) };
  } catch {
    // The parser's message quotes the body; keep it out of the error.
    throw new Error(`${method} ${path}: the response claims JSON and does not parse`);
  }
}

/** The app's one HTTP client for the site: paths are joined to siteUrl, POST unless told. */
export const siteClient = {
  request,
  post(path: string, options: Omit<SiteRequest, 'method'> = {}): Promise<SiteResponse> {
    return request(path, { ...options, method: 'POST' });
  },
};
