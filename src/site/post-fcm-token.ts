import { getMessaging, getToken } from '@react-native-firebase/messaging';

import { siteClient } from './site';

export type FormField = readonly [name: string, value: string];

export interface RegistrationForm {
  headers: { 'content-type': string; 'content-length': string };
  body: Uint8Array<ArrayBuffer>;
}

/** Fixed part of every boundary: 15 printable ASCII characters, valid in a boundary. */
export const boundaryPrefix = 'form-data-part-';

/** The prefix and a random number 0..4294967295, zero-padded to ten digits: 25 characters. */
export function newBoundary(random: () => number = Math.random): string {
  const n = Math.floor(random() * 4294967296);
  return boundaryPrefix + String(n).padStart(10, '0');
}

// UTF-8 by hand: the bytes must be exact and the engine's TextEncoder is not assumed.
// A lone surrogate becomes U+FFFD, as TextEncoder does.
function utf8(text: string, out: number[]): void {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out.push(c);
    } else if (c < 0x800) {
      out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    } else if (c < 0x10000) {
      out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    } else {
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
    }
  }
}

function escapeFieldName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * A multipart/form-data body (RFC 7578) of text fields, in order. An empty or non-ASCII value
 * also declares itself UTF-8 text sent as binary, so no reader falls back to another charset.
 */
export function buildRegistrationForm(
  fields: readonly FormField[],
  boundary: string,
): RegistrationForm {
  const bytes: number[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${escapeFieldName(name)}"`;
    if (value === '' || /[^\x00-\x7f]/.test(value)) {
      head += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    utf8(`${head}\r\n\r\n`, bytes);
    utf8(value, bytes);
    utf8('\r\n', bytes);
  }
  utf8(`--${boundary}--\r\n`, bytes);
  const body = Uint8Array.from(bytes);
  return {
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    },
    body,
  };
}

export const registrationPath = '/ajAPI.php';

function reason(error: unknown, secrets: readonly string[]): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const secret of secrets) {
    if (secret !== '') text = text.split(secret).join('<redacted>');
  }
  return text.replace(/\s+/g, ' ').trim();
}

async function register(sesToken: string): Promise<void> {
  let appToken: string | null | undefined;
  try {
    appToken = await getToken(getMessaging());
  } catch (error) {
    console.warn(
      `Push-token registration stopped: the push token request failed: ${reason(error, [sesToken])}`,
    );
    return;
  }
  if (!appToken) return;

  const fields: FormField[] = [
    ['ses_token', sesToken],
    ['app_token', appToken],
    ['cmd', 'token'],
  ];
  try {
    await siteClient.post(registrationPath, buildRegistrationForm(fields, newBoundary()));
  } catch (error) {
    console.warn(
      `Push-token registration failed: POST ${registrationPath}: ${reason(error, [sesToken, appToken])}`,
    );
  }
}

/**
 * Registers the device's push token with the site for this session. Returns at once; a failure
 * ends the registration with one log line and is not retried.
 */
export function postFcmToken(sesToken: string): void {
  void register(sesToken);
}
