/*
 * Holds getTokenFromCookies, a hand-written scan, to the answers of the regular expression it
 * replaces. A table of cookie strings fixes the expected tokens, each tried as plain text and as a
 * JSON literal, and both the scan and the expression must give them. Generated strings then
 * compare the two with each other, and values that are not text must give undefined.
 */
import { getTokenFromCookies, tokenCookieRegExp } from './session-token';

describe('tokenCookieRegExp', () => {
  // The empty flags matter to the scan: without s a "." stops at a line terminator, and without m
  // the "$" matches only at the end of the text.
  test('is the session-cookie pattern with default flags, built once', () => {
    const pattern = tokenCookieRegExp();
    expect(pattern.source).toBe('ccons_ses_token=(.*?)(;|"?$)');
    expect(pattern.flags).toBe('');
    expect(tokenCookieRegExp()).toBe(pattern);
  });

  test('keeps no state between searches', () => {
    const cookies = 'a=1; ccons_ses_token=abc';
    expect(getTokenFromCookies(cookies)).toBe('abc');
    expect(getTokenFromCookies(cookies)).toBe('abc');
    expect(tokenCookieRegExp().lastIndex).toBe(0);
  });
});

/** The expression's own answer, the reference for the scan. */
function byExpression(cookies: string): string | undefined {
  // No match gives undefined, while a matched empty value gives '', so a missing cookie and an
  // empty token stay apart.
  return tokenCookieRegExp().exec(cookies)?.[1];
}

// The iOS web view answers document.cookie as the plain list, the Android one as a JSON string
// literal of it; each case is checked in both forms.
const cookieCases: [string, string, string | undefined, string | undefined][] = [
  // [case, plain cookie string, token from the plain form, token from the JSON form]
  ['no session cookie', 'a=1; b=2', undefined, undefined],
  ['empty cookie string', '', undefined, undefined],
  ['between two others', 'a=1; ccons_ses_token=abc123; b=2', 'abc123', 'abc123'],
  ['first of several', 'ccons_ses_token=abc123; a=1', 'abc123', 'abc123'],
  ['last of several', 'a=1; ccons_ses_token=abc123', 'abc123', 'abc123'],
  ['the only cookie', 'ccons_ses_token=abc123', 'abc123', 'abc123'],
  ['empty value before a semicolon', 'ccons_ses_token=; a=1', '', ''],
  ['empty value at the end', 'a=1; ccons_ses_token=', '', ''],
  ['two session cookies: the first wins', 'ccons_ses_token=one; ccons_ses_token=two', 'one', 'one'],
  ['a longer name ending in the name, first', 'my_ccons_ses_token=x; ccons_ses_token=y', 'x', 'x'],
  ['a longer name after the real one', 'ccons_ses_token=y; my_ccons_ses_token=x', 'y', 'y'],
  [
    'other letter case does not match',
    'CCONS_SES_TOKEN=x; Ccons_ses_token=z',
    undefined,
    undefined,
  ],
  ['other letter case is skipped', 'Ccons_ses_token=x; ccons_ses_token=y', 'y', 'y'],
  ['quoted value before a semicolon', 'ccons_ses_token="abc"; a=1', '"abc"', '\\"abc\\"'],
  ['quoted value at the end', 'a=1; ccons_ses_token="abc"', '"abc', '\\"abc\\"'],
  ['a quote inside the value', 'ccons_ses_token=a"b', 'a"b', 'a\\"b'],
  ['nothing trimmed or decoded', 'ccons_ses_token= a%20b ; c=1', ' a%20b ', ' a%20b '],
  // A value cannot run over a line terminator: that name fails and the search goes on.
  [
    'names repeated, then a line separator',
    `${'ccons_ses_token='.repeat(300)}\u2028`,
    undefined,
    undefined,
  ],
  [
    'each name followed by a line separator',
    'ccons_ses_token=\u2028'.repeat(50),
    undefined,
    undefined,
  ],
  ['a paragraph separator', `a=1; ${'ccons_ses_token='.repeat(40)}x\u2029`, undefined, undefined],
  ['a line feed', 'ccons_ses_token=ccons_ses_token=\n', undefined, 'ccons_ses_token=\\n'],
  [
    'a carriage return',
    'ccons_ses_token=ccons_ses_token=\r; b=2',
    undefined,
    'ccons_ses_token=\\r',
  ],
  [
    'names and a separator, then a token',
    `${'ccons_ses_token='.repeat(40)}\u2028; ccons_ses_token=abc`,
    'abc',
    'abc',
  ],
  [
    'a separator in the first value: the second wins',
    'ccons_ses_token=a\u2028b; ccons_ses_token=c',
    'c',
    'c',
  ],
  [
    'a name inside a value',
    'ccons_ses_token=x ccons_ses_token=y; z=1',
    'x ccons_ses_token=y',
    'x ccons_ses_token=y',
  ],
  [
    'a name inside a broken value',
    'ccons_ses_token=x ccons_ses_token=y\u2028; z=1',
    undefined,
    undefined,
  ],
  ['a separator after the semicolon is never reached', 'ccons_ses_token=a;\u2028', 'a', 'a'],
  ['a quote before a separator does not end it', 'ccons_ses_token=a"\u2028', undefined, undefined],
  [
    'a separator, then an empty quoted last value',
    'ccons_ses_token=\u2028ccons_ses_token="',
    '',
    '\\"',
  ],
  ['two closing quotes: one is left out', 'ccons_ses_token=a""', 'a"', 'a\\"\\"'],
  ['a name split by a separator', 'ccons_ses_\u2028token=x', undefined, undefined],
  [
    'tab, VT, NEL and a lone surrogate are value characters',
    'ccons_ses_token=a\tb\u000bc\u0085d\ud800',
    'a\tb\u000bc\u0085d\ud800',
    'a\\tb\\u000bc\u0085d\\ud800',
  ],
];

/**
 * Turns each case into two rows. With a=1; ccons_ses_token="abc" the plain form loses its final
 * quote and gives "abc. In the JSON form the final quote belongs to the literal, so both escaped
 * quotes stay in the token. JSON.stringify also writes a line feed as a backslash and n, which no
 * longer ends a value, but leaves U+2028 as it is.
 */
const tokenTable: [string, string, string | undefined][] = cookieCases.flatMap(
  ([name, plain, fromPlain, fromJson]): [string, string, string | undefined][] => [
    [`${name}, plain list (iOS)`, plain, fromPlain],
    [`${name}, JSON string literal (Android)`, JSON.stringify(plain), fromJson],
  ],
);

// The scan and the expression are each checked against the written token, so a mistake they shared
// would still show.
test.each(tokenTable)('getTokenFromCookies: %s', (_case, cookies, token) => {
  expect(getTokenFromCookies(cookies)).toBe(token);
  expect(byExpression(cookies)).toBe(token);
});

// Converting to text first would find a token in the array and the String object, and would throw
// on the value without a prototype. The typeof check has to come before any search.
test.each<[string, unknown]>([
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['an object', { cookie: 'ccons_ses_token=abc' }],
  ['an array of cookie text', ['ccons_ses_token=abc']],
  ['a String object', Object('ccons_ses_token=abc')],
  ['a value with no prototype', Object.create(null)],
])('getTokenFromCookies: %s is no token', (_case, cookies) => {
  expect(getTokenFromCookies(cookies)).toBeUndefined();
});

test('getTokenFromCookies answers as the expression on generated strings', () => {
  // Fragments that steer the scan: the full name, near misses of it, value endings, quotes and all
  // four line terminators. Random joins put them in orders the table does not list.
  const pieces = [
    'ccons_ses_token=',
    'ccons_ses_token',
    'Ccons_ses_token=',
    '=',
    ';',
    '; ',
    '"',
    'a',
    ' ',
    '\t',
    '\n',
    '\r',
    '\u2028',
    '\u2029',
    '\\"',
  ];
  // A fixed seed: a failure names a string that fails again.
  let seed = 0x9e3779b9;
  // A xorshift generator: the seed must not be zero, or it would stay zero for good. The XOR
  // results are signed, so >>> 0 makes the number unsigned before the remainder; a negative index
  // would pick no piece.
  const random = (below: number) => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % below;
  };
  // Differences are collected instead of asserted one by one, so a failure lists each differing
  // string with both answers.
  const differences: [string, string | undefined, string | undefined][] = [];
  for (let i = 0; i < 20_000; i++) {
    let cookies = '';
    // The count is drawn once per string, from 0 to 11 pieces, so an empty string is possible too.
    for (let n = random(12); n > 0; n--) cookies += pieces[random(pieces.length)];
    // The JSON form always ends in a double quote, which exercises the rule for a closing quote on
    // every round.
    for (const text of [cookies, JSON.stringify(cookies)]) {
      const scanned = getTokenFromCookies(text);
      if (scanned !== byExpression(text)) differences.push([text, scanned, byExpression(text)]);
    }
  }
  expect(differences).toEqual([]);
});
