// Build-time configuration. EXPO_PUBLIC_* values are inlined into the bundle by Expo, so a wrong
// value must stop the build (app.config.ts calls parseSiteUrl too) rather than ship.

const siteUrlSetting = 'EXPO_PUBLIC_SITE_URL';

interface SiteConfig {
  /** "https://" and the host (and port, if any), no trailing slash. */
  siteUrl: string;
  /** The host name alone, as a cookie domain. */
  siteHost: string;
}

const example = `${siteUrlSetting}=https://site.example`;

/** Only the canonical IPv4 form reaches this test: the value must equal its parsed origin. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function refuse(value: string, why: string, instead: string): never {
  throw new Error(`${siteUrlSetting}=${JSON.stringify(value)}: ${why}; ${instead}.`);
}

const write = (url: string) => `write ${siteUrlSetting}=${url}`;

/**
 * The site's base URL from the setting. The page checks compare URLs as text with the ones the
 * web view reports, which are WHATWG-serialised, so only the canonical form of an origin is
 * accepted: whatever the URL parser would rewrite would silently never match. The parser is the
 * global URL: Node's when the config is read at build time, and in the app the WHATWG one that
 * expo/src/winter installs in place of React Native's (Expo's Metro config runs it before the
 * entry module, getModulesRunBeforeMainModule).
 */
export function parseSiteUrl(value: string | undefined): SiteConfig {
  if (value === undefined || value.trim() === '') {
    throw new Error(
      `${siteUrlSetting} is not set: give the site's base URL, for example ${example} ` +
        '(see .env.example).',
    );
  }
  if (/[^\x21-\x7e]/.test(value)) {
    // Expo's parser leaves Unicode hosts as they are; the web view reports them in ASCII.
    refuse(
      value,
      'only printable ASCII: no spaces, and a Unicode host name in its ASCII form (xn--…)',
      `for example ${example}`,
    );
  }
  if (!/^https?:\/\//i.test(value)) {
    refuse(
      value,
      'not an https:// URL (plain http:// only for a loopback host)',
      `for example ${example}`,
    );
  }
  const authority = /^https?:\/\/([^/?#]*)/i.exec(value)![1];
  const port = /:(\d+)$/.exec(authority)?.[1];
  if (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535)) {
    refuse(value, `port ${port} out of range`, 'give a port from 1 to 65535, or none');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // WHATWG reads a host that ends in a number as an IPv4 address.
    const host = authority.replace(/^.*@/, '');
    const numeric = host.startsWith('[') || /(^|\.)(0x[0-9a-f]*|\d+)\.?(:\d+)?$/i.test(host);
    refuse(
      value,
      numeric
        ? 'not a valid IP address (four numbers from 0 to 255, or an IPv6 address in brackets)'
        : 'not a valid URL',
      `for example ${example}`,
    );
  }
  const origin = url.origin;
  const loopback = isLoopback(url.hostname.replace(/\.$/, ''));
  const canonical = origin
    .replace(/\.(?=(:\d+)?$)/, '')
    .replace(/^http:/, loopback ? 'http:' : 'https:');
  if (url.username !== '' || url.password !== '') {
    refuse(value, 'no user name or password', write(canonical));
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(value)) {
    refuse(value, 'no path, query or fragment', write(canonical));
  }
  if (value === `${origin}/`) refuse(value, 'no trailing slash', write(canonical));
  if (url.hostname.endsWith('.')) {
    refuse(value, 'no trailing dot after the host name', write(canonical));
  }
  if (url.hostname.startsWith('[::ffff:')) {
    refuse(value, 'an IPv4-mapped IPv6 address', 'write the IPv4 address itself, or the host name');
  }
  if (value !== origin) {
    const defaultPort = url.port === '' && port !== undefined;
    refuse(
      value,
      defaultPort
        ? `:${Number(port)} is the default port of ${url.protocol.slice(0, -1)}, which the web view never shows`
        : 'not the canonical form of the address, the form the web view reports URLs in ' +
            '(lower-case host, IPv4 as four decimal numbers, IPv6 compressed)',
      write(canonical),
    );
  }
  if (url.protocol === 'http:' && !loopback) {
    refuse(
      value,
      'plain http is accepted only for a loopback host (localhost, 127.x.x.x, [::1])',
      write(canonical),
    );
  }
  return { siteUrl: origin, siteHost: url.hostname };
}

const config = parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);

export const siteUrl = config.siteUrl;
export const siteHost = config.siteHost;
