import { Platform } from 'react-native';
import {
  getBundleId,
  getDeviceName,
  getInstallerPackageName,
  getManufacturer,
  getModel,
  getSystemName,
  getSystemVersion,
  getVersion,
} from 'react-native-device-info';

type Reported = string | null | undefined;

// react-native-device-info answers "unknown" wherever the platform cannot tell a value.
function orNull(value: Reported): string {
  return value === undefined || value === null || value === 'unknown' ? 'null' : value;
}

/** For values the platform may leave out altogether: empty text is no value either. */
function optional(value: Reported): string {
  return value === '' ? 'null' : orNull(value);
}

/** Package name, "@", version (not the build number), "-", installer store. */
export async function packageInfo(): Promise<string> {
  const name = getBundleId();
  const version = getVersion();
  const store = await getInstallerPackageName();
  return `${orNull(name)}@${orNull(version)}-${optional(store)}`;
}

/** Device name, " (", system, ")". */
export async function deviceInfo(): Promise<string> {
  let deviceName = 'Unsupported Platform';
  let system = 'Unsupported Platform';
  if (Platform.OS === 'android') {
    const manufacturer = await getManufacturer();
    deviceName = `${orNull(manufacturer)} ${orNull(getModel())}`;
    system = `Android ${orNull(getSystemVersion())}`;
  } else if (Platform.OS === 'ios') {
    const name = await getDeviceName();
    deviceName = `Apple ${optional(name)}`;
    system = `${optional(getSystemName())} ${optional(getSystemVersion())}`;
  }
  return `${deviceName} (${system})`;
}

async function describeInstallation(): Promise<string> {
  // One query after the other: the device part is asked for only once the package part is known.
  const packagePart = await packageInfo();
  const devicePart = await deviceInfo();
  return `[${packagePart}] ${devicePart}`;
}

let installationInfoMemo: Promise<string> | undefined;

/**
 * The installation description carried by the "mobile" cookie. Computed once per process; every
 * caller, also one that comes while the first computation runs, shares it, failure included.
 */
export function installationInfo(): Promise<string> {
  installationInfoMemo ??= describeInstallation();
  return installationInfoMemo;
}

/**
 * Percent-encoding of a cookie value as Android's cookie manager takes it: UTF-8 bytes, letters,
 * digits and - _ . ! ~ * ' ( ) kept, every other byte %XX in upper case. That is exactly
 * encodeURIComponent, once lone surrogates (which it rejects) are replaced by U+FFFD.
 */
export function encodeCookieValueAndroid(text: string): string {
  const wellFormed = text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (s) =>
    s.length === 2 ? s : '\ufffd',
  );
  return encodeURIComponent(wellFormed);
}

/**
 * The characters that break a script-written cookie: ";" ends the value and starts attributes, and
 * WebKit drops a cookie whose text holds a control character other than a tab (CR and LF among them).
 */
const cookieBreaking = /[\u0000-\u0008\u000a-\u001f\u007f;]/g;

/**
 * The iOS cookie value: the text as it is, except the characters that would break the cookie, each
 * written as "%" and its code in two upper-case hexadecimal digits, as Android's encoding writes it.
 */
export function escapeCookieValueIos(text: string): string {
  return text.replace(
    cookieBreaking,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/** The description as the mobile cookie's value on the running platform. */
export function mobileCookieValue(description: string): string {
  return Platform.OS === 'android'
    ? encodeCookieValueAndroid(description)
    : escapeCookieValueIos(description);
}
