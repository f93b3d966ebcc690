import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import { errorText } from '../error-text';
import { pushStepLimitMs, whenPushReady } from '../platform/push-readiness';
import { withTimeout } from '../time-limit';
import { siteClient } from './site-client';

export type FormField = readonly [name: string, value: string];

interface RegistrationForm {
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

const registrationPath = '/ajAPI.php';

/** How long a registration waits for the push set-up of this launch to get ready. */
export const pushReadyWaitMs = 30_000;
/** How long the registration POST may take, answer included. */
export const registrationLimitMs = 30_000;

async function send(sesToken: string, appToken: string): Promise<void> {
  const fields: FormField[] = [
    ['ses_token', sesToken],
    ['app_token', appToken],
    ['cmd', 'token'],
  ];
  const abort = new AbortController();
  try {
    await withTimeout(
      `POST ${registrationPath}`,
      registrationLimitMs,
      () =>
        siteClient.post(registrationPath, {
          ...buildRegistrationForm(fields, newBoundary()),
          signal: abort.signal,
        }),
      () => abort.abort(),
    );
  } catch (error) {
    console.warn(
      `Push-token registration failed: POST ${registrationPath}: ${errorText(error, [sesToken, appToken])}`,
    );
  }
}

async function register(sesToken: string): Promise<void> {
  const readiness = await whenPushReady(pushReadyWaitMs);
  if (readiness !== 'ready') {
    console.warn(
      readiness === 'failed'
        ? 'Push-token registration stopped: the push set-up of this launch failed'
        : `Push-token registration stopped: the push set-up was not ready within ${pushReadyWaitMs} ms`,
    );
    return;
  }
  let appToken: string | null | undefined;
  try {
    appToken = await withTimeout('the push token request', pushStepLimitMs, () =>
      getToken(getMessaging()),
    );
  } catch (error) {
    console.warn(
      `Push-token registration stopped: the push token request failed: ${errorText(error, [sesToken])}`,
    );
    return;
  }
  if (!appToken) return;
  await send(sesToken, appToken);
}

/**
 * Registers the device's push token with the site for this session, once the push set-up is
 * ready. Returns at once; a failure ends the registration with one log line and is not retried.
 */
export function postFcmToken(sesToken: string): void {
  void register(sesToken).catch(() => {
    // register() logs its own failures; nothing else can reach here.
  });
}

/**
 * Registers a device token the push service has just rotated to, for the current session. The
 * token comes with the rotation, so the push service is not asked again.
 */
export function postRotatedFcmToken(sesToken: string, appToken: string): void {
  if (!appToken) return;
  void send(sesToken, appToken).catch(() => {
    // send() logs its own failures.
  });
}

/**
 * Calls `listener` with every device token the push service rotates to. Answers the
 * unsubscribe; a push service that cannot be reached gives one log line and no subscription.
 */
export function onFcmTokenRotated(listener: (appToken: string) => void): () => void {
  try {
    return onTokenRefresh(getMessaging(), (appToken: string) => listener(appToken));
  } catch (error) {
    console.warn(`Push-token rotations are not followed: ${errorText(error)}`);
    return () => {};
  }
}
