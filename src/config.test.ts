import { parseSiteUrl, siteHost, siteUrl } from './config';

describe('parseSiteUrl', () => {
  test.each([
    ['https://site.example', 'site.example'],
    ['https://med.site-example.ru', 'med.site-example.ru'],
    ['https://site.example:8443', 'site.example'],
    ['http://127.0.0.1:4000', '127.0.0.1'],
    ['http://127.3.2.1', '127.3.2.1'],
    ['http://localhost:8081', 'localhost'],
    ['http://[::1]:9000', '[::1]'],
  ])('%s is accepted, host %s', (value, host) => {
    expect(parseSiteUrl(value)).toEqual({ siteUrl: value, siteHost: host });
  });

  test.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['   ', 'is not set'],
    ['site.example', 'does not start with https://'],
    ['ftp://site.example', 'does not start with https://'],
    ['https://site.example/', 'trailing slash'],
    ['https://site.example/app', 'path, query or fragment'],
    ['https://site.example?x=1', 'path, query or fragment'],
    ['https://site.example#top', 'path, query or fragment'],
    ['https://user@site.example', 'lower-case host name'],
    ['https://Site.Example', 'lower-case host name'],
    ['https://', 'lower-case host name'],
    ['https://site.example:99999', 'port out of range'],
    ['https://site.example:0', 'lower-case host name'],
    ['http://site.example', 'only for a loopback host'],
    ['http://10.0.0.2:8080', 'only for a loopback host'],
    ['http://localhost.site.example', 'only for a loopback host'],
  ])('%j is refused: %s', (value, why) => {
    expect(() => parseSiteUrl(value)).toThrow(why);
    expect(() => parseSiteUrl(value)).toThrow('EXPO_PUBLIC_SITE_URL');
  });
});

test('the app reads the setting once, at import', () => {
  expect(siteUrl).toBe('https://site.example');
  expect(siteHost).toBe('site.example');
});
