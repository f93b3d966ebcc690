/*
 * Runs the same tables of site URLs through parseSiteUrl with Node's URL parser and again with
 * Expo's, by swapping the global URL around each test. An accepted value must come back unchanged
 * together with its host; a refused one must give a message with the setting, the reason and what
 * to write instead. Importing ./config already parses EXPO_PUBLIC_SITE_URL, so the variable must
 * hold an acceptable value before this module loads, or the import itself throws.
 */
import { URL as ExpoURL } from 'expo/src/winter/url';
import { URL as NodeURL } from 'node:url';

import { parseSiteUrl, siteHost, siteUrl } from './config';

// Under jest-expo the global URL is already Expo's: Node's own comes from node:url.
const GlobalURL = globalThis.URL;
/**
 * The keys serve twice: as the parser name in the suite titles and as the key that picks the
 * expected outcome where the parsers differ.
 */
const parsers = { Node: NodeURL as unknown as typeof URL, Expo: ExpoURL as unknown as typeof URL };

/** What parseSiteUrl makes of `value`: the config, or the start of its refusal. */
function outcome(value: string): { accepted: unknown } | { refused: string } {
  try {
    return { accepted: parseSiteUrl(value) };
  } catch (error) {
    return { refused: (error as Error).message.split(': ')[1] };
  }
}

test("under jest-expo the global URL is Expo's, so Node's comes from node:url", () => {
  // If this fails, the suites below no longer compare the two parsers they are named after.
  expect(GlobalURL).toBe(parsers.Expo);
  expect(parsers.Node).not.toBe(parsers.Expo);
});

// The config is read with Node's parser at build time and with Expo's in the app: both must agree.
describe.each(Object.entries(parsers))('parseSiteUrl with the %s URL parser', (name, Parser) => {
  beforeEach(() => {
    // parseSiteUrl looks up the global URL when it is called, not when its module loads, so
    // replacing it after the import is enough.
    globalThis.URL = Parser;
  });
  afterEach(() => {
    // Without this the last parser would stay in place for whatever runs after the suite.
    globalThis.URL = GlobalURL;
  });

  // Where the two differ, each is checked for what it does: Node's refusal at build time keeps
  // such a value from shipping. Node 22's URL parser (ada 2) refuses a label that is not valid
  // Punycode; Node 24's (ada 4) takes it, as Expo's does.
  const adaMajor = Number(process.versions.ada?.split('.')[0] ?? 0);
  // The reason is not the one about IP addresses, because the host neither starts with a bracket
  // nor ends in a numeric label.
  const xnRefused = {
    refused: 'not a valid URL; for example EXPO_PUBLIC_SITE_URL=https://site.example.',
  };
  const xnAccepted = {
    accepted: { siteUrl: 'https://xn--zz.example', siteHost: 'xn--zz.example' },
  };
  // A runtime that reports no ada version counts as major 0, so it is expected to refuse.
  test.each([
    ['https://xn--zz.example', { Node: adaMajor < 4 ? xnRefused : xnAccepted, Expo: xnAccepted }],
  ])('%s, on which Node 22 and Expo differ', (value, expected) => {
    expect(outcome(value)).toEqual(expected[name as keyof typeof expected]);
  });

  test.each([
    ['https://site.example', 'site.example'],
    ['https://med.site-example.ru', 'med.site-example.ru'],
    ['https://xn--e1afmkfd.xn--p1ai', 'xn--e1afmkfd.xn--p1ai'],
    ['https://site.example:8443', 'site.example'],
    ['https://203.0.113.7', '203.0.113.7'],
    ['https://[2001:db8::7]', '[2001:db8::7]'],
    ['http://127.0.0.1:4000', '127.0.0.1'],
    ['http://127.3.2.1', '127.3.2.1'],
    ['http://localhost:8081', 'localhost'],
    ['http://[::1]:9000', '[::1]'],
  ])('%s is accepted, host %s', (value, host) => {
    expect(parseSiteUrl(value)).toEqual({ siteUrl: value, siteHost: host });
  });

  // Each refusal names the setting, says why and what to write instead.
  test.each([
    [undefined, 'EXPO_PUBLIC_SITE_URL is not set', 'EXPO_PUBLIC_SITE_URL=https://site.example'],
    ['', 'is not set', 'EXPO_PUBLIC_SITE_URL=https://site.example'],
    ['   ', 'is not set', 'EXPO_PUBLIC_SITE_URL=https://site.example'],
    [
      'site.example',
      'not an https:// URL',
      'for example EXPO_PUBLIC_SITE_URL=https://site.example',
    ],
    ['ftp://site.example', 'not an https:// URL', 'for example EXPO_PUBLIC_SITE_URL='],
    [
      'https://site.example/',
      'no trailing slash',
      'write EXPO_PUBLIC_SITE_URL=https://site.example.',
    ],
    ['https://site.example/app', 'no path', 'write EXPO_PUBLIC_SITE_URL=https://site.example.'],
    ['https://site.example?x=1', 'query', 'write EXPO_PUBLIC_SITE_URL=https://site.example.'],
    ['https://site.example?', 'query', 'write EXPO_PUBLIC_SITE_URL=https://site.example.'],
    ['https://site.example#top', 'fragment', 'write EXPO_PUBLIC_SITE_URL=https://site.example.'],
    [
      'https://user@site.example',
      'no user name',
      'write EXPO_PUBLIC_SITE_URL=https://site.example.',
    ],
    ['https://', 'not a valid URL', 'for example EXPO_PUBLIC_SITE_URL=https://site.example'],
    ['https://site example', 'printable ASCII', 'for example EXPO_PUBLIC_SITE_URL='],
    [' https://site.example', 'printable ASCII', 'for example EXPO_PUBLIC_SITE_URL='],
    ['https://пример.рф', 'its ASCII form (xn--…)', 'for example EXPO_PUBLIC_SITE_URL='],
    // Text the parser rewrites: the page checks would never match it.
    ['HTTPS://site.example', 'canonical form', 'write EXPO_PUBLIC_SITE_URL=https://site.example.'],
    ['https://Site.Example', 'lower-case host', 'write EXPO_PUBLIC_SITE_URL=https://site.example.'],
    ['https://site.example:443', ':443 is the default port of https', '=https://site.example.'],
    [
      'https://site.example:0443',
      ':443 is the default port',
      'write EXPO_PUBLIC_SITE_URL=https://site.example.',
    ],
    ['http://localhost:80', ':80 is the default port of http', '=http://localhost.'],
    [
      'https://site.example.',
      'no trailing dot',
      'write EXPO_PUBLIC_SITE_URL=https://site.example.',
    ],
    ['https://site.example.:8443', 'no trailing dot', '=https://site.example:8443.'],
    ['http://localhost.', 'no trailing dot', 'write EXPO_PUBLIC_SITE_URL=http://localhost.'],
    ['https://site.example:99999', 'port 99999 out of range', 'from 1 to 65535'],
    ['https://site.example:0', 'port 0 out of range', 'from 1 to 65535'],
    [
      'http://127.1',
      'IPv4 as four decimal numbers',
      'write EXPO_PUBLIC_SITE_URL=http://127.0.0.1.',
    ],
    ['http://0x7f.0.0.1', 'canonical form', 'write EXPO_PUBLIC_SITE_URL=http://127.0.0.1.'],
    ['http://0177.0.0.1', 'canonical form', 'write EXPO_PUBLIC_SITE_URL=http://127.0.0.1.'],
    ['http://2130706433', 'canonical form', 'write EXPO_PUBLIC_SITE_URL=http://127.0.0.1.'],
    ['http://127.000.000.001', 'canonical form', '=http://127.0.0.1.'],
    ['https://3405803783', 'canonical form', 'write EXPO_PUBLIC_SITE_URL=https://203.0.113.7.'],
    ['http://256.0.0.1', 'not a valid IP address', 'for example EXPO_PUBLIC_SITE_URL='],
    ['http://127.0.0.300:4000', 'not a valid IP address', 'for example EXPO_PUBLIC_SITE_URL='],
    ['http://[0:0:0:0:0:0:0:1]', 'IPv6 compressed', 'write EXPO_PUBLIC_SITE_URL=http://[::1].'],
    [
      'https://[2001:DB8::7]',
      'canonical form',
      'write EXPO_PUBLIC_SITE_URL=https://[2001:db8::7].',
    ],
    ['http://[::ffff:127.0.0.1]', 'IPv4-mapped IPv6', 'write the IPv4 address itself'],
    ['http://[::ffff:7f00:1]', 'IPv4-mapped IPv6', 'write the IPv4 address itself'],
    ['http://[::1', 'not a valid IP address', 'for example EXPO_PUBLIC_SITE_URL='],
    // Plain http only for a loopback host, and look-alikes of one are not.
    ['http://site.example', 'only for a loopback host', '=https://site.example.'],
    ['http://10.0.0.2:8080', 'only for a loopback host', '=https://10.0.0.2:8080.'],
    [
      'http://localhost.site.example',
      'only for a loopback host',
      '=https://localhost.site.example.',
    ],
    [
      'http://127.0.0.1.evil.example',
      'only for a loopback host',
      '=https://127.0.0.1.evil.example.',
    ],
    ['http://127.0.0.1.nip.io:4000', 'only for a loopback host', '=https://127.0.0.1.nip.io:4000.'],
    [
      'http://127-0-0-1.evil.example',
      'only for a loopback host',
      '=https://127-0-0-1.evil.example.',
    ],
    [
      'http://evil.example@127.0.0.1',
      'no user name',
      'write EXPO_PUBLIC_SITE_URL=http://127.0.0.1.',
    ],
    [
      'http://127.0.0.1@evil.example',
      'no user name',
      'write EXPO_PUBLIC_SITE_URL=https://evil.example.',
    ],
    ['http://evil.127.0.0.1', 'not a valid IP address', 'for example EXPO_PUBLIC_SITE_URL='],
  ])('%j is refused: %s', (value, why, instead) => {
    // Stays empty when nothing is thrown, so a value accepted by mistake fails the first
    // expectation below.
    let message = '';
    try {
      parseSiteUrl(value);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('EXPO_PUBLIC_SITE_URL');
    expect(message).toContain(why);
    // The full stop that ends many of these texts matters: it shows that the suggested address
    // stops there, with no slash, dot or port left over.
    expect(message).toContain(instead);
  });

  test('a refusal quotes the value it refuses', () => {
    // The one place where the whole message is compared, so a change of wording or order shows
    // here even when the fragments above still match.
    expect(() => parseSiteUrl('https://site.example:443')).toThrow(
      'EXPO_PUBLIC_SITE_URL="https://site.example:443": :443 is the default port of https, ' +
        'which the web view never shows; write EXPO_PUBLIC_SITE_URL=https://site.example.',
    );
  });
});

test('the app reads the setting once, at import', () => {
  // These constants were computed while ./config loaded, before any hook swapped the parser, and
  // later changes to the environment do not reach them.
  expect(siteUrl).toBe('https://site.example');
  expect(siteHost).toBe('site.example');
});
