/*
 * Checks the two cookie encodings against written-out tables, then against a rule applied to the
 * whole ASCII range. The Android form percent-encodes the UTF-8 bytes outside a small kept set,
 * while the iOS form rewrites just the characters that would break the cookie. The last test sends
 * one description through mobileCookieValue, which picks between the two by Platform.OS. The
 * functions are pure, so the order of the tests does not matter.
 */
import { Platform } from 'react-native';

import {
  encodeCookieValueAndroid,
  escapeCookieValueIos,
  mobileCookieValue,
} from './installation-info';

// Importing installation-info also loads the native modules behind it, so they are replaced;
// Jest's Babel plugin moves these calls above the imports. The encoders use none of them.
jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({
  __esModule: true,
  default: { getInstallerPackageName: jest.fn() },
}));
jest.mock('./native-application', () => ({ nativeApplication: jest.fn() }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

describe('encodeCookieValueAndroid', () => {
  test.each([
    ['[', '%5B'],
    [']', '%5D'],
    ['@', '%40'],
    [' ', '%20'],
    ['-', '-'],
    ['.', '.'],
    ['(', '('],
    [')', ')'],
    ["_!~*'", "_!~*'"],
    ['AZaz09', 'AZaz09'],
    ['+', '%2B'],
    [';', '%3B'],
    ['%', '%25'],
  ])('%j is sent as %j', (text, encoded) => {
    expect(encodeCookieValueAndroid(text)).toBe(encoded);
  });

  test('a whole description', () => {
    expect(
      encodeCookieValueAndroid(
        '[ru.example.olmaren@1.4.2-com.android.vending] Google Pixel 8 (Android 15)',
      ),
    ).toBe(
      '%5Bru.example.olmaren%401.4.2-com.android.vending%5D%20Google%20Pixel%208%20(Android%2015)',
    );
  });

  test('every ASCII character: marks, letters and digits kept, every other byte %XX', () => {
    const kept = /^[A-Za-z0-9\-_.!~*'()]$/;
    for (let code = 0; code < 0x80; code++) {
      const ch = String.fromCharCode(code);
      // A line feed is code 10: toString(16) gives "a", and upper-casing and padding make it
      // "%0A". Without padStart, codes below 16 would be expected with one digit.
      const expected = kept.test(ch) ? ch : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      // The code is compared along with the text so that a failure names the character, even an
      // unprintable one.
      expect([code, encodeCookieValueAndroid(ch)]).toEqual([code, expected]);
    }
  });

  test.each([
    ['Cyrillic', 'Анна', '%D0%90%D0%BD%D0%BD%D0%B0'],
    ['Latin-1', 'é', '%C3%A9'],
    ['three-byte', '€', '%E2%82%AC'],
    ['a surrogate pair', '😀', '%F0%9F%98%80'],
    ['a lone surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['mixed', 'iPhone Анны', 'iPhone%20%D0%90%D0%BD%D0%BD%D1%8B'],
  ])('%s is sent as its UTF-8 bytes in upper-case %%XX', (_case, text, encoded) => {
    expect(encodeCookieValueAndroid(text)).toBe(encoded);
  });
});

describe('escapeCookieValueIos', () => {
  // "%" is left alone, so the escaping cannot be undone: a text holding ";" and one already
  // holding "%3B" come out the same.
  test.each([
    ['a semicolon', 'iPhone; path=/x', 'iPhone%3B path=/x'],
    ['a line feed', 'iPhone\nАнны', 'iPhone%0AАнны'],
    ['a carriage return', 'iPhone\r\nАнны', 'iPhone%0D%0AАнны'],
    ['NUL, VT, FF, ESC and DEL', 'a\u0000b\u000bc\u000cd\u001be\u007f', 'a%00b%0Bc%0Cd%1Be%7F'],
    ['a tab stays', 'a\tb', 'a\tb'],
    ['U+2028, U+2029 and NEL stay', 'a\u2028b\u2029c\u0085d', 'a\u2028b\u2029c\u0085d'],
    ['marks, quotes, commas, "=" and "%" stay', `[a@1-b] "x", y=z %3B`, `[a@1-b] "x", y=z %3B`],
    ['non-ASCII stays', 'Айфон 😀 é', 'Айфон 😀 é'],
    ['a lone surrogate stays', 'a\ud800b', 'a\ud800b'],
    [
      'a whole description',
      '[ru.example.olmaren@1.4.2-null] Apple Анна; Max-Age=0\n (iOS 18.1)',
      '[ru.example.olmaren@1.4.2-null] Apple Анна%3B Max-Age=0%0A (iOS 18.1)',
    ],
  ])('%s', (_case, text, escaped) => {
    expect(escapeCookieValueIos(text)).toBe(escaped);
  });

  test('every ASCII character: ";" and the controls other than tab %XX, all else as it is', () => {
    for (let code = 0; code < 0x80; code++) {
      const ch = String.fromCharCode(code);
      const breaks = code === 0x3b || code === 0x7f || (code < 0x20 && code !== 0x09);
      const expected = breaks ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : ch;
      expect([code, escapeCookieValueIos(ch)]).toEqual([code, expected]);
    }
  });
});

test(`mobileCookieValue on ${Platform.OS}: the form the platform's cookie store takes`, () => {
  // The semicolon and line feed change on both platforms; the brackets, "@", spaces and Cyrillic
  // change on Android alone, so a wrong choice of encoder fails the test.
  const description = '[a.b@1.0-null] Apple Анна; x\n (iOS 18)';
  expect(mobileCookieValue(description)).toBe(
    Platform.OS === 'android'
      ? '%5Ba.b%401.0-null%5D%20Apple%20%D0%90%D0%BD%D0%BD%D0%B0%3B%20x%0A%20(iOS%2018)'
      : '[a.b@1.0-null] Apple Анна%3B x%0A (iOS 18)',
  );
});
