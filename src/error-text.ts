/** The longest text errorText answers, its cut mark included. */
export const errorTextLimit = 1000;

/**
 * One line of text for a log, for whatever was thrown: an Error (its name and message), any
 * other value, or one that resists being turned into text (no prototype, a throwing getter or
 * toString, a revoked proxy). Every secret given is cut out, also URL-encoded or JSON-escaped,
 * once or twice; every line break becomes a space, and a long text is cut to errorTextLimit.
 * Never throws.
 */
export function errorText(error: unknown, secrets: readonly string[] = []): string {
  let text = rawText(error);
  try {
    for (const secret of secrets) {
      if (typeof secret === 'string' && secret !== '') text = redact(text, secret);
    }
  } catch {
    // Nothing may leak because a secret could not be looked for.
    return 'an error whose text could not be cleaned';
  }
  // \s leaves out NEL (U+0085), which log viewers still break lines at.
  return bounded(text.replace(/[\s\u0085]+/g, ' ').trim() || 'an empty error');
}

function bounded(text: string): string {
  if (text.length <= errorTextLimit) return text;
  const mark = `… (cut, ${text.length} characters in all)`;
  let end = errorTextLimit - mark.length;
  // Never half a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + mark;
}

/** Cuts out `secret` in each form it may take in a message, the longest forms first. */
function redact(text: string, secret: string): string {
  const forms = [...new Set(secretForms(secret))].sort((a, b) => b.length - a.length);
  for (const form of forms) text = text.replace(formPattern(form), '<redacted>');
  return text;
}

/** Plain, URL-encoded once and twice (two encoders, "+" or %20 for a space), JSON-escaped once and twice. */
function secretForms(secret: string): string[] {
  const encoders = [
    (s: string) => percentEncode(s, uriKept, '%20'),
    (s: string) => percentEncode(s, uriKept, '+'),
    (s: string) => percentEncode(s, formKept, '+'),
    (s: string) => percentEncode(s, formKept, '%20'),
  ];
  const once = encoders.map((encode) => encode(secret));
  const twice = encoders.flatMap((outer) => once.map((inner) => outer(inner)));
  const json = [jsonEscape(secret), jsonEscape(secret, true)];
  const jsonTwice = json.map((escaped) => jsonEscape(escaped));
  return [secret, ...once, ...twice, ...json, ...jsonTwice];
}

// What encodeURIComponent keeps, and what an HTML form's encoding (URLSearchParams) keeps.
const uriKept = /^[A-Za-z0-9\-_.!~*'()]$/;
const formKept = /^[A-Za-z0-9\-_.*]$/;

function percentEncode(text: string, kept: RegExp, space: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += space;
    else if (kept.test(ch)) out += ch;
    else for (const byte of utf8(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The UTF-8 bytes of one code point; a lone surrogate as U+FFFD, as encoders replace it. */
function utf8(ch: string): number[] {
  let cp = ch.codePointAt(0) ?? 0xfffd;
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}

/** The inside of the JSON string of `text`; `ascii` also escapes every non-ASCII unit as \uXXXX. */
function jsonEscape(text: string, ascii = false): string {
  const escaped = JSON.stringify(text).slice(1, -1);
  if (!ascii) return escaped;
  return escaped.replace(
    /[^\u0000-\u007f]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The form as a pattern in which the hex digits of %XX and \uXXXX match in either case. */
function formPattern(form: string): RegExp {
  let source = '';
  let from = 0;
  for (const escape of form.matchAll(/%[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4}/g)) {
    source += literal(form.slice(from, escape.index));
    source += [...escape[0]]
      .map((ch) => (/[A-Fa-f]/.test(ch) ? `[${ch.toLowerCase()}${ch.toUpperCase()}]` : literal(ch)))
      .join('');
    from = escape.index + escape[0].length;
  }
  source += literal(form.slice(from));
  return new RegExp(source, 'g');
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function rawText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const name = safeString(() => error.name) ?? 'Error';
      const message = safeString(() => error.message) ?? '';
      return message === '' ? name : `${name}: ${message}`;
    }
  } catch {
    // instanceof itself throws for a revoked proxy.
  }
  if (typeof error === 'symbol') return safeString(() => error.toString()) ?? 'a symbol';
  if (error !== null && typeof error === 'object') {
    const message = safeString(() => (error as { message?: unknown }).message);
    if (message !== undefined && message !== '') return message;
  }
  return safeString(() => String(error)) ?? `an unprintable ${typeof error}`;
}

/** The string `read` gives, or undefined when it throws or gives something else. */
function safeString(read: () => unknown): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
