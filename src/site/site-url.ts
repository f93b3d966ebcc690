import { siteUrl } from '../config';

/** Whether `url` is a page of the site: siteUrl itself or siteUrl followed by "/", "?" or "#". */
export function isSiteUrl(url: string): boolean {
  if (!url.startsWith(siteUrl)) return false;
  const next = url.charAt(siteUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
