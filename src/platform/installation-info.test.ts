/*
 * Checks the text of the installation description value by value. A table gives, for each
 * platform, the device values that differ from the full set and the exact description expected;
 * only the rows of the platform the suite runs on are used. Further tests read the two parts
 * separately and try a platform that is neither Android nor iOS. Each test builds its own module
 * and device with fresh(), so the memo of one does not answer for another.
 */
import { Platform } from 'react-native';

import { fresh, type Values } from './testing/installation-fixtures';

jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({
  __esModule: true,
  default: { getInstallerPackageName: jest.fn() },
}));
jest.mock('./native-application', () => ({ nativeApplication: jest.fn() }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/**
 * The values are overrides: whatever a row leaves out keeps the fixture's default, so an empty
 * object means a device that tells everything.
 */
type Case = [os: 'android' | 'ios', name: string, values: Partial<Values>, description: string];

const cases: Case[] = [
  [
    'android',
    'every value known',
    {},
    '[ru.example.olmaren@1.4.2-com.android.vending] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'installer store unknown (sideloaded)',
    { installer: 'unknown' },
    '[ru.example.olmaren@1.4.2-null] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'installer store null',
    { installer: null },
    '[ru.example.olmaren@1.4.2-null] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'installer store empty',
    { installer: '' },
    '[ru.example.olmaren@1.4.2-null] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'manufacturer and model unknown',
    { manufacturer: 'unknown', model: 'unknown' },
    '[ru.example.olmaren@1.4.2-com.android.vending] null null (Android 15)',
  ],
  [
    'android',
    'version unknown, release missing',
    { version: 'unknown', release: undefined },
    '[ru.example.olmaren@null-com.android.vending] Google Pixel 8 (Android null)',
  ],
  [
    'android',
    'an empty package name is written as it is',
    { bundleId: '' },
    '[@1.4.2-com.android.vending] Google Pixel 8 (Android 15)',
  ],
  [
    'ios',
    'every value known',
    { installer: 'AppStore' },
    '[ru.example.olmaren@1.4.2-AppStore] Apple iPhone Анны (iOS 18.2)',
  ],
  [
    'ios',
    'no installer store',
    { installer: undefined },
    '[ru.example.olmaren@1.4.2-null] Apple iPhone Анны (iOS 18.2)',
  ],
  [
    'ios',
    'no device name',
    { installer: 'TestFlight', deviceName: undefined },
    '[ru.example.olmaren@1.4.2-TestFlight] Apple null (iOS 18.2)',
  ],
  [
    'ios',
    'device name empty, system name unknown, system version null',
    { installer: 'Other', deviceName: '', systemName: 'unknown', systemVersion: null },
    '[ru.example.olmaren@1.4.2-Other] Apple null (null null)',
  ],
];

describe(`installationInfo on ${Platform.OS}`, () => {
  // Puts back Platform.OS after the test that replaces it; otherwise later tests would still see
  // "web".
  afterEach(() => jest.restoreAllMocks());

  // The filter runs while the tests are being collected, before any test body has replaced
  // Platform.OS.
  test.each(cases.filter(([os]) => os === Platform.OS))(
    '%s: %s',
    async (_os, _name, values, description) => {
      const { info } = fresh(values);
      await expect(info.installationInfo()).resolves.toBe(description);
    },
  );

  // Called without a Lookups record, packageInfo gives the same text; the record serves only to
  // tell the caller about a timeout.
  test('package part and device part on their own', async () => {
    const { info } = fresh({ installer: 'unknown' });
    await expect(info.packageInfo()).resolves.toBe('ru.example.olmaren@1.4.2-null');
    await expect(info.deviceInfo()).resolves.toBe(
      Platform.OS === 'android' ? 'Google Pixel 8 (Android 15)' : 'Apple iPhone Анны (iOS 18.2)',
    );
  });

  test('a platform other than Android and iOS is unsupported, and its device is not asked', async () => {
    const { info, device } = fresh({
      bundleId: 'unknown',
      version: 'unknown',
      installer: 'unknown',
    });
    // react-native resolves Platform when it is read, so the shared module is the one to change.
    jest.replaceProperty(Platform, 'OS', 'web');

    // Neither platform branch runs, so both device texts keep their starting value. The package
    // part is still asked for, and its three unknown values each become "null".
    await expect(info.installationInfo()).resolves.toBe(
      '[null@null-null] Unsupported Platform (Unsupported Platform)',
    );
    for (const read of [device.platformConstants, device.deviceName]) {
      expect(read).not.toHaveBeenCalled();
    }
  });
});
