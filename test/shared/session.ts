// The site's session as the scenarios of both phones walk it: the tabs of the guest and the
// doctor, the login through the site's own form, the registrations the site received.
import type { SharedApp } from './phone';
import type { StubSite } from './stub-site';

export const guestTabs = ['Библиотека', 'Вход'];
export const doctorTabs = ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'];
/** What the push service answers for a device's token unless a test says otherwise. */
export const devicePushToken = 'fcm-device-token-1';

/**
 * The guest logs in through the site's own form; resolves with the session token issued.
 * `remember`: the site's "remember me", which gives the session cookie an expiry.
 */
export async function logIn(
  app: SharedApp,
  site: StubSite,
  { remember = false } = {},
): Promise<string> {
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(`${site.url}/usr/login`, seq);
  if (remember) await app.tap('#remember');
  const formSeq = app.webView.lastSeq;
  await app.tap('#login-submit');
  await app.waitForLoad(`${site.url}/doc/pat/list`, formSeq);
  return site.issuedTokens[site.issuedTokens.length - 1];
}

/** The registrations the site received after the request `since` (a seq). */
export function registrationsSince(site: StubSite, since: number) {
  return site.registrations.filter((registration) => registration.request.seq > since);
}

/** A registration's form fields as [name, value] pairs, in order. */
export function fields(registration: { fields: { name: string; value: string }[] }) {
  return registration.fields.map(({ name, value }) => [name, value]);
}
