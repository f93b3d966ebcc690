import Constants from 'expo-constants';
import { Platform, type PlatformAndroidStatic, type PlatformIOSStatic } from 'react-native';
// Only react-native-device-info's native module: its JavaScript layer carries every other getter.
import RNDeviceInfo from 'react-native-device-info/src/internal/nativeInterface';

import { withTimeout } from '../time-limit';
import { nativeApplication } from './native-application';

type Reported = string | null | undefined;

/** How long one device lookup may take; past it, its value is written as null. */
export const deviceLookupLimitMs = 5000;

/** What one computation of the description records: whether a lookup gave no answer in time. */
interface Lookups {
  timedOut: boolean;
}

/** The lookup's answer, or undefined (written as null) once it has given none within the limit. */
async function lookUp(
  what: string,
  call: () => Promise<Reported>,
  lookups?: Lookups,
): Promise<Reported> {
  let late = false;
  try {
    return await withTimeout(what, deviceLookupLimitMs, call, () => (late = true));
  } catch (error) {
    if (!late) throw error;
    if (lookups) lookups.timedOut = true;
    return undefined;
  }
}

// Android's Build fields are "unknown" where the system cannot tell them, and so is
// react-native-device-info's installer store when no store installed the app.
function orNull(value: Reported): string {
  return value === undefined || value === null || value === 'unknown' ? 'null' : value;
}

/** For values the platform may leave out altogether: empty text is no value either. */
function optional(value: Reported): string {
  return value === '' ? 'null' : orNull(value);
}

/**
 * Package name, "@", version (not the build number), "-", installer store. The name and version
 * are expo-application's native constants, read as react-native-device-info reads them.
 * The store is react-native-device-info's own: no other module has it (Android:
 * PackageManager.getInstallerPackageName; iOS: EnvironmentUtil's "AppStore", "TestFlight", "Other").
 */
export async function packageInfo(lookups?: Lookups): Promise<string> {
  const { applicationId: name, nativeApplicationVersion: version } = nativeApplication();
  const store = await lookUp(
    'the installer store lookup',
    () => RNDeviceInfo.getInstallerPackageName(),
    lookups,
  );
  return `${orNull(name)}@${orNull(version)}-${optional(store)}`;
}

/**
 * Device name, " (", system, ")". Android: AndroidInfoModule's Build.MANUFACTURER, Build.MODEL and
 * Build.VERSION.RELEASE; iOS: UIDevice's name (expo-constants' deviceName), systemName and
 * systemVersion (RCTPlatform). The values react-native-device-info gave, read from the same calls.
 */
export async function deviceInfo(): Promise<string> {
  let deviceName = 'Unsupported Platform';
  let system = 'Unsupported Platform';
  if (Platform.OS === 'android') {
    const { Manufacturer, Model, Release } = (Platform as PlatformAndroidStatic).constants;
    deviceName = `${orNull(Manufacturer)} ${orNull(Model)}`;
    system = `Android ${orNull(Release)}`;
  } else if (Platform.OS === 'ios') {
    const { systemName, osVersion } = (Platform as PlatformIOSStatic).constants;
    deviceName = `Apple ${optional(Constants.deviceName)}`;
    system = `${optional(systemName)} ${optional(osVersion)}`;
  }
  return `${deviceName} (${system})`;
}

async function describeInstallation(): Promise<string> {
  const lookups: Lookups = { timedOut: false };
  // One query after the other: the device part is read only once the package part is known.
  const packagePart = await packageInfo(lookups);
  const devicePart = await deviceInfo();
  // A description with a value missing for want of time is not kept: the next read asks the
  // native module again.
  if (lookups.timedOut) installationInfoMemo = undefined;
  return `[${packagePart}] ${devicePart}`;
}

let installationInfoMemo: Promise<string> | undefined;

/**
 * The installation description carried by the "mobile" cookie. Computed once per process; every
 * caller, also one that comes while the first computation runs, shares it, failure included.
 * Only a description in which a lookup gave no answer in time is computed again at the next read.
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
