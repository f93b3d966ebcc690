import { isSiteUrl } from './site-url';

const site = 'https://site.example';

test.each([
  [site, true],
  [`${site}/`, true],
  [`${site}?a=1`, true],
  [`${site}#top`, true],
  [`${site}/doc`, true],
  [`${site}.evil.example/`, false],
  [`${site}:8443/`, false],
  ['http://site.example/', false],
  ['https://site.examplex', false],
  ['about:blank', false],
])('isSiteUrl(%s) is %s', (url, expected) => {
  expect(isSiteUrl(url)).toBe(expected);
});
