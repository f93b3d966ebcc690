// Build-time configuration. EXPO_PUBLIC_* values are inlined into the bundle by Expo, so a wrong
// value must stop the build (app.config.ts calls parseSiteUrl too) rather than ship.

export const siteUrlSetting = 'EXPO_PUBLIC_SITE_URL';

export interface SiteConfig {
  /** "https://" and the host (and port, if any), no trailing slash. */
  siteUrl: string;
  /** The host name alone, as a cookie domain. */
  siteHost: string;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function fail(value: string, why: string): never {
  throw new Error(
    `${siteUrlSetting} must be the site's base URL, "https://" and the host with no trailing ` +
      `slash, path, query or fragment (plain http only for a loopback host); ` +
      `got ${JSON.stringify(value)}: ${why}`,
  );
}

export function parseSiteUrl(value: string | undefined): SiteConfig {
  if (value === undefined || value.trim() === '') {
    throw new Error(
      `${siteUrlSetting} is not set: give the site's base URL, for example ` +
        `${siteUrlSetting}=https://site.example (see .env.example)`,
    );
  }
  const match = /^(https?):\/\/([^/?#]*)(.*)$/.exec(value);
  if (!match) fail(value, 'it does not start with https://');
  const [, scheme, authority, rest] = match;
  if (rest !== '') {
    fail(
      value,
      rest.startsWith('/') && rest.length === 1 ? 'trailing slash' : 'path, query or fragment',
    );
  }
  // Plain parsing: React Native's URL class leaves most getters unimplemented.
  const host = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::([1-9]\d{0,4}))?$/.exec(
    authority,
  );
  if (!host)
    fail(value, 'the host must be a lower-case host name or address, with an optional port');
  const [, hostname, port] = host;
  if (port !== undefined && Number(port) > 65535) fail(value, 'port out of range');
  if (scheme === 'http' && !isLoopback(hostname)) {
    fail(value, 'plain http is accepted only for a loopback host');
  }
  return { siteUrl: value, siteHost: hostname };
}

const config = parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);

export const siteUrl = config.siteUrl;
export const siteHost = config.siteHost;
