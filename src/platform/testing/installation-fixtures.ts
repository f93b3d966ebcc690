// For the installation description tests: what the device reports, and the module loaded afresh
// on those answers. The test file mocks 'react-native-device-info' (before anything loads it).
import { Platform } from 'react-native';

export type InstallationInfo = typeof import('../installation-info');
export type DeviceInfo = jest.Mocked<typeof import('react-native-device-info')>;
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

export interface Fresh {
  info: InstallationInfo;
  device: DeviceInfo;
}

/** The module and its mocks from a new registry, so each case starts with an empty memo. */
export function fresh(values: Partial<Values> = {}): Fresh {
  let loaded!: Fresh;
  jest.isolateModules(() => {
    loaded = {
      info: jest.requireActual<InstallationInfo>('../installation-info'),
      device: jest.requireMock<DeviceInfo>('react-native-device-info'),
    };
  });
  const v = { ...typical, ...values };
  const { device } = loaded;
  for (const getter of Object.values(device)) (getter as jest.Mock).mockReset();
  device.getBundleId.mockReturnValue(v.bundleId as string);
  device.getVersion.mockReturnValue(v.version as string);
  device.getInstallerPackageName.mockResolvedValue(v.installer as string);
  device.getManufacturer.mockResolvedValue(v.manufacturer as string);
  device.getModel.mockReturnValue(v.model as string);
  device.getSystemVersion.mockReturnValue(
    (Platform.OS === 'android' ? v.release : v.systemVersion) as string,
  );
  device.getDeviceName.mockResolvedValue(v.deviceName as string);
  device.getSystemName.mockReturnValue(v.systemName as string);
  return loaded;
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
