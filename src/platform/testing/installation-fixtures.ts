// For the installation description tests: what the device reports, and the module loaded afresh
// on those answers. The test file mocks react-native-device-info's native interface, the app's
// expo-application handle and expo-constants (before anything loads them); Platform's constants
// are the shared module's, answered here.
import type { PlatformConstants } from 'react-native';
import { Platform } from 'react-native';

import type { ExpoApplicationModule } from '../native-application';

export type InstallationInfo = typeof import('../installation-info');
type Reported = string | null | undefined;

export interface Values {
  bundleId: Reported;
  version: Reported;
  installer: Reported;
  manufacturer: Reported;
  model: Reported;
  release: Reported;
  deviceName: Reported;
  systemName: Reported;
  systemVersion: Reported;
}

export const typical: Values = {
  bundleId: 'ru.example.olmaren',
  version: '1.4.2',
  installer: 'com.android.vending',
  manufacturer: 'Google',
  model: 'Pixel 8',
  release: '15',
  deviceName: 'iPhone Анны',
  systemName: 'iOS',
  systemVersion: '18.2',
};

// The constants the preset's Platform gives, read before any case answers in their place.
const { reactNativeVersion } = Platform.constants;

/** The native reads the description makes, each a mock that counts them. */
export interface DeviceInfo {
  /** expo-application's module (package name, version). */
  application: jest.Mock<ExpoApplicationModule, []>;
  /** react-native-device-info's native getInstallerPackageName. */
  getInstallerPackageName: jest.Mock<Promise<Reported>, []>;
  /** Platform.constants (Android: manufacturer, model, release; iOS: system name and version). */
  platformConstants: jest.Mock<object, []>;
  /** expo-constants' deviceName (iOS). */
  deviceName: jest.Mock<Reported, []>;
}

export interface Fresh {
  info: InstallationInfo;
  device: DeviceInfo;
}

/** The module and its mocks from a new registry, so each case starts with an empty memo. */
export function fresh(values: Partial<Values> = {}): Fresh {
  let info!: InstallationInfo;
  let native!: {
    application: jest.Mock;
    deviceInfo: { getInstallerPackageName: jest.Mock };
    constants: Record<string, unknown>;
  };
  jest.isolateModules(() => {
    info = jest.requireActual<InstallationInfo>('../installation-info');
    native = {
      application: jest.requireMock<{ nativeApplication: jest.Mock }>('../native-application')
        .nativeApplication,
      deviceInfo: jest.requireMock<{ default: { getInstallerPackageName: jest.Mock } }>(
        'react-native-device-info/src/internal/nativeInterface',
      ).default,
      constants: jest.requireMock<{ default: Record<string, unknown> }>('expo-constants').default,
    };
  });
  const v = { ...typical, ...values };
  const device: DeviceInfo = {
    application: native.application,
    getInstallerPackageName: native.deviceInfo.getInstallerPackageName,
    platformConstants: jest.fn(),
    deviceName: jest.fn(),
  };
  device.application.mockReset().mockReturnValue({
    applicationId: v.bundleId,
    nativeApplicationVersion: v.version,
  });
  device.getInstallerPackageName.mockReset().mockResolvedValue(v.installer);
  device.platformConstants.mockReturnValue(
    Platform.OS === 'android'
      ? { reactNativeVersion, Manufacturer: v.manufacturer, Model: v.model, Release: v.release }
      : { reactNativeVersion, systemName: v.systemName, osVersion: v.systemVersion },
  );
  // react-native resolves Platform when it is read, so the shared module is the one to answer.
  jest
    .spyOn(Platform, 'constants', 'get')
    .mockImplementation(() => device.platformConstants() as PlatformConstants);
  device.deviceName.mockReturnValue(v.deviceName);
  Object.defineProperty(native.constants, 'deviceName', {
    configurable: true,
    get: () => device.deviceName(),
  });
  return { info, device };
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
