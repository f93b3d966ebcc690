/*
 * Pins the exact bytes of the registration form and the shape of its boundary. A fixed boundary
 * makes whole bodies comparable, first as complete forms with their headers, then as the UTF-8
 * bytes of single values. newBoundary is tested with chosen random numbers, and once with its
 * default source.
 */
import {
  boundaryPrefix,
  buildRegistrationForm,
  newBoundary,
  type FormField,
} from './post-fcm-token';

// No test here asks for a token, but loading post-fcm-token imports this package, so it is
// replaced.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
}));
// The wait itself is push-readiness's; here only what the registration does with its answer.
jest.mock('../platform/push-readiness', () => ({
  ...jest.requireActual('../platform/push-readiness'),
  whenPushReady: jest.fn(),
}));

/**
 * 25 characters, the same length newBoundary gives; the byte counts in the table depend on it.
 */
const B = 'form-data-part-0000000042';
/**
 * The part headers added for an empty or non-ASCII value, 76 bytes in all.
 */
const extra = '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';

describe('buildRegistrationForm', () => {
  // Columns are the case, the fields, the whole body and its length in bytes. The empty token
  // takes 295 to 365: six value bytes go and 76 header bytes come. U+0080 takes 109 to 186: one
  // more value byte and the same 76.
  test.each<[string, FormField[], string, number]>([
    [
      'ASCII values',
      [
        ['ses_token', 'abc123'],
        ['app_token', 'fcm:XYZ_-1'],
        ['cmd', 'token'],
      ],
      `--${B}\r\ncontent-disposition: form-data; name="ses_token"\r\n\r\nabc123\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="app_token"\r\n\r\nfcm:XYZ_-1\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${B}--\r\n`,
      295,
    ],
    [
      'an empty value',
      [
        ['ses_token', ''],
        ['app_token', 'fcm:XYZ_-1'],
        ['cmd', 'token'],
      ],
      `--${B}\r\ncontent-disposition: form-data; name="ses_token"` +
        `\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary` +
        `\r\n\r\n\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="app_token"\r\n\r\nfcm:XYZ_-1\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${B}--\r\n`,
      365,
    ],
    [
      'non-ASCII values, counted in UTF-8 bytes',
      [
        ['ses_token', 'сессия'],
        ['app_token', 'a€😀'],
        ['cmd', 'token'],
      ],
      `--${B}\r\ncontent-disposition: form-data; name="ses_token"${extra}\r\n\r\nсессия\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="app_token"${extra}\r\n\r\na€😀\r\n` +
        `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\ntoken\r\n` +
        `--${B}--\r\n`,
      451,
    ],
    [
      'a character just above U+007F',
      [['cmd', '\u0080']],
      `--${B}\r\ncontent-disposition: form-data; name="cmd"${extra}\r\n\r\n\u0080\r\n--${B}--\r\n`,
      186,
    ],
    [
      'U+007F itself stays plain',
      [['cmd', '\u007f']],
      `--${B}\r\ncontent-disposition: form-data; name="cmd"\r\n\r\n\u007f\r\n--${B}--\r\n`,
      109,
    ],
    [
      'quote and line breaks in a field name',
      [['a"b\r\nc\nd', 'v']],
      `--${B}\r\ncontent-disposition: form-data; name="a%22b%0D%0Ac%0D%0Ad"\r\n\r\nv\r\n--${B}--\r\n`,
      125,
    ],
  ])('%s', (_case, fields, expected, length) => {
    const form = buildRegistrationForm(fields, B);

    expect(Buffer.from(form.body).toString('utf8')).toBe(expected);
    // Decoding turns invalid bytes into U+FFFD, so equal text does not prove equal bytes; the text
    // check above mainly gives a readable difference.
    expect(Buffer.from(form.body).equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(form.body.length).toBe(length);
    expect(form.headers).toEqual({
      'content-type': `multipart/form-data; boundary=${B}`,
      'content-length': String(length),
    });
  });

  // ё is U+0451, so 0xc0 | 0x11 gives d1 and 0x80 | 0x11 gives 91. The pair d83d de00 joins to
  // U+1F600 and takes four bytes. A surrogate without its partner becomes efbfbd, and the x and y
  // around it survive.
  test.each<[string, string, string]>([
    ['two-byte', 'ё', 'd191'],
    ['three-byte', '€', 'e282ac'],
    ['four-byte (surrogate pair)', '😀', 'f09f9880'],
    ['lone high surrogate', '\ud83d', 'efbfbd'],
    ['lone low surrogate', 'x\ude00y', '78efbfbd79'],
  ])('a %s value is written as its UTF-8 bytes', (_case, value, hex) => {
    const body = Buffer.from(buildRegistrationForm([['v', value]], B).body);
    // Each value in this table is non-ASCII, so the head always includes the extra headers.
    const head = Buffer.from(`--${B}\r\ncontent-disposition: form-data; name="v"${extra}\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${B}--\r\n`);
    expect(body.subarray(0, head.length).equals(head)).toBe(true);
    expect(body.subarray(head.length, body.length - tail.length).toString('hex')).toBe(hex);
    expect(body.subarray(body.length - tail.length).equals(tail)).toBe(true);
  });
});

describe('newBoundary', () => {
  // The number is floor(random * 2^32): 1e-9 gives 4.29, cut to 4 and padded to ten digits. The
  // last row is the largest double below 1 and still gives 4294967295, so the number never needs
  // an eleventh digit.
  test.each<[number, string]>([
    [0, '0000000000'],
    [0.5, '2147483648'],
    [1e-9, '0000000004'],
    [1 - 2 ** -53, '4294967295'],
  ])('random %d gives the number %s', (random, digits) => {
    expect(newBoundary(() => random)).toBe(boundaryPrefix + digits);
  });

  test('a neutral 15-character printable ASCII prefix and 10 digits: 25 characters', () => {
    // The range starts at \x21, which also rules out a space.
    expect(boundaryPrefix).toMatch(/^[\x21-\x7e]{15}$/);
    const boundary = newBoundary();
    expect(boundary).toHaveLength(25);
    expect(boundary.startsWith(boundaryPrefix)).toBe(true);
    expect(boundary.slice(15)).toMatch(/^\d{10}$/);
  });
});
