/*
 * Checks that errorText turns whatever was thrown into one line of limited length with the given
 * secrets cut out. It takes the raw text, removes secrets, collapses white space and then
 * shortens, and several tests depend on that order. Encoded secrets are built here with
 * encodeURIComponent and URLSearchParams, while the module percent-encodes by its own code, so a
 * difference between them leaves part of a secret in the result.
 */
import { errorText, errorTextLimit } from './error-text';

/**
 * After revoke, reading a property or using instanceof on the proxy throws, but typeof still
 * answers "object", which is how the text "an unprintable object" comes about.
 */
function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
}

function throwingError(): Error {
  const error = new Error('hidden');
  // Replaces the message the constructor set with a getter that throws. The name can still be
  // read, so the expected text is "Error" alone.
  Object.defineProperty(error, 'message', {
    get() {
      throw new Error('getter');
    },
  });
  return error;
}

describe('errorText', () => {
  test.each<[string, unknown, string]>([
    ['an Error', new Error('channel refused'), 'Error: channel refused'],
    ['a TypeError', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['an Error without a message', new RangeError(), 'RangeError'],
    [
      'line breaks',
      new Error('channel refused\n  by the system'),
      'Error: channel refused by the system',
    ],
    ['a string', 'plain text', 'plain text'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a symbol', Symbol('why'), 'Symbol(why)'],
    [
      'an object with a message',
      { code: 'unregistered', message: 'not registered' },
      'not registered',
    ],
    ['a plain object', { code: 1 }, '[object Object]'],
    ['an object with no prototype', Object.create(null), 'an unprintable object'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no');
        },
      },
      'an unprintable object',
    ],
    ['an Error whose message getter throws', throwingError(), 'Error'],
    ['a revoked proxy', revokedProxy(), 'an unprintable object'],
    ['an empty string', '', 'an empty error'],
  ])('%s', (_, error, expected) => {
    expect(() => errorText(error)).not.toThrow();
    expect(errorText(error)).toBe(expected);
  });

  // An empty secret must be skipped: as a pattern it would match between all characters and fill
  // the text with marks.
  test.each<[string, unknown, string[], string]>([
    ['one secret', new Error('bad token abc'), ['abc'], 'Error: bad token <redacted>'],
    ['every occurrence of two', 'x1 y2 x1', ['x1', 'y2'], '<redacted> <redacted> <redacted>'],
    ['an empty secret cuts nothing', 'text', [''], 'text'],
  ])('cuts out %s', (_, error, secrets, expected) => {
    expect(errorText(error, secrets)).toBe(expected);
  });

  // A device token always holds a ":", so its URL-encoded form always differs from the plain one.
  const deviceToken = 'dQw4w9WgXcQ:APA91bH-x_y~z';
  // A secret with what each encoding treats apart: a space, a quote, a slash, non-ASCII, an emoji.
  const odd = 'ключ "a b"/c*😀';
  const form = (value: string) => new URLSearchParams({ v: value }).toString().slice(2);
  // Changes the hex digits of %XX and leaves the secret's own letters alone, since those must
  // match exactly.
  const lower = (encoded: string) => encoded.replace(/%[0-9A-F]{2}/g, (x) => x.toLowerCase());
  const json = (value: string) => JSON.stringify(value).slice(1, -1);
  const asciiJson = (value: string) =>
    json(value).replace(
      /[^\x00-\x7f]/g,
      (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );

  test.each<[string, (secret: string) => string]>([
    ['plain', (s) => s],
    ['URL-encoded', (s) => encodeURIComponent(s)],
    ['URL-encoded in lower-case hex', (s) => lower(encodeURIComponent(s))],
    ['form-encoded, "+" for a space', form],
    ['form-encoded in lower-case hex', (s) => lower(form(s))],
    ['form-encoded, %20 for a space', (s) => form(s).replace(/\+/g, '%20')],
    ['URL-encoded twice', (s) => encodeURIComponent(encodeURIComponent(s))],
    ['form-encoded twice', (s) => form(form(s))],
    ['URL-encoded, then form-encoded', (s) => form(encodeURIComponent(s))],
    [
      'URL-encoded twice in lower-case hex',
      (s) => lower(encodeURIComponent(encodeURIComponent(s))),
    ],
    ['JSON-escaped', json],
    ['JSON-escaped, non-ASCII as \\u', asciiJson],
    [
      'JSON-escaped, \\u in upper case',
      (s) => asciiJson(s).replace(/\\u(\w{4})/g, (_, h: string) => `\\u${h.toUpperCase()}`),
    ],
    ['JSON-escaped twice', (s) => json(json(s))],
    ['JSON-escaped twice, non-ASCII as \\u', (s) => json(asciiJson(s))],
  ])('cuts out a secret %s', (_, encode) => {
    for (const secret of [deviceToken, odd]) {
      const message = new Error(`body=${encode(secret)}&cmd=1`);
      // Pairing the result with its secret makes a failure show which of the two was not cut out.
      // The text after the secret must survive.
      expect([secret, errorText(message, [secret])]).toEqual([
        secret,
        'Error: body=<redacted>&cmd=1',
      ]);
    }
  });

  test('secrets that cannot be looked through give a text without the message, no throw', () => {
    // Looping over a revoked proxy throws before any secret is read, so the message cannot be
    // cleaned and must be withheld whole.
    const secrets = revokedProxy() as string[];
    expect(errorText(new Error('token abc'), secrets)).toBe(
      'an error whose text could not be cleaned',
    );
  });

  test('a secret with a lone surrogate is cut out and nothing throws', () => {
    const secret = 'a\ud800b:c';
    expect(errorText(`x ${secret} y`, [secret])).toBe('x <redacted> y');
    // Written by hand because encodeURIComponent throws on a lone surrogate. Encoders that replace
    // it use U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(errorText(`x a%EF%BF%BDb%3Ac y`, [secret])).toBe('x <redacted> y');
  });

  test.each([
    ['LF', '\n'],
    ['CR', '\r'],
    ['CR LF', '\r\n'],
    ['VT', '\u000b'],
    ['FF', '\u000c'],
    ['NEL', '\u0085'],
    ['LINE SEPARATOR', '\u2028'],
    ['PARAGRAPH SEPARATOR', '\u2029'],
    ['a run of them', '\n\u0085\u2028 \r\n'],
  ])('%s becomes a space', (_, lineBreak) => {
    expect(errorText(new Error(`first${lineBreak}second`))).toBe('Error: first second');
  });

  test('a long message is cut to the limit with a mark, after its secrets are cut out', () => {
    const secret = deviceToken;
    // With a limit of 1000 the secret starts at 960. Once it is replaced, the text has 1,000,970
    // characters and the cut mark takes 34, so the cut falls at 966, inside "<redacted>". Cutting
    // first would leave the secret's first six characters, which no longer match it; the last
    // check looks for four of them.
    const long = 'x'.repeat(errorTextLimit - 40) + secret + 'y'.repeat(1_000_000);
    const text = errorText(long, [secret]);
    expect(text.length).toBeLessThanOrEqual(errorTextLimit);
    expect(text.startsWith('x'.repeat(errorTextLimit - 40))).toBe(true);
    expect(text).toMatch(/… \(cut, \d+ characters in all\)$/);
    expect(text).not.toContain(secret.slice(0, 4));
  });

  test('a cut never leaves half a surrogate pair', () => {
    // Two offsets put the pairs on even and odd positions. The mark takes 31 characters, so the
    // cut is due at 969: with no padding that splits a pair and moves back to 968, with one "x" it
    // falls between pairs.
    for (let pad = 0; pad < 2; pad++) {
      const text = errorText('x'.repeat(pad) + '😀'.repeat(errorTextLimit));
      expect(text).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    }
  });

  test('a message at the limit is kept whole', () => {
    // Exactly 1000 characters is still within the limit, so no mark is added.
    const exact = 'z'.repeat(errorTextLimit);
    expect(errorText(exact)).toBe(exact);
  });
});
