import { Platform } from 'react-native';

import { deviceLookupLimitMs } from './installation-info';
import { deferred, fresh, settle, type DeviceInfo } from './testing/installation-fixtures';

jest.mock('react-native-device-info', () => ({
  getBundleId: jest.fn(),
  getVersion: jest.fn(),
  getInstallerPackageName: jest.fn(),
  getManufacturer: jest.fn(),
  getModel: jest.fn(),
  getSystemVersion: jest.fn(),
  getDeviceName: jest.fn(),
  getSystemName: jest.fn(),
}));

describe('the installation description memo', () => {
  const asyncDeviceGetter = (device: DeviceInfo) =>
    Platform.OS === 'android' ? device.getManufacturer : device.getDeviceName;

  test('overlapping reads share one computation and ask each service once', async () => {
    const { info, device } = fresh();
    const store = deferred<string>();
    device.getInstallerPackageName.mockReturnValue(store.promise);

    const first = info.installationInfo();
    const second = info.installationInfo();
    expect(second).toBe(first);

    store.resolve('com.android.vending');
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    expect(info.installationInfo()).toBe(first);
    await info.installationInfo();

    for (const getter of [
      device.getBundleId,
      device.getVersion,
      device.getInstallerPackageName,
      asyncDeviceGetter(device),
      device.getSystemVersion,
    ]) {
      expect(getter).toHaveBeenCalledTimes(1);
    }
  });

  test('the device part is asked for only after the package part is finished', async () => {
    const { info, device } = fresh();
    const store = deferred<string>();
    device.getInstallerPackageName.mockReturnValue(store.promise);

    const description = info.installationInfo();
    await settle();
    expect(device.getInstallerPackageName).toHaveBeenCalledTimes(1);
    for (const getter of [
      asyncDeviceGetter(device),
      device.getModel,
      device.getSystemName,
      device.getSystemVersion,
    ]) {
      expect(getter).not.toHaveBeenCalled();
    }

    store.resolve('com.android.vending');
    await description;
    expect(asyncDeviceGetter(device)).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (device: DeviceInfo, failure: Error) => void]>([
    [
      'package query',
      (device, failure) => device.getInstallerPackageName.mockRejectedValue(failure),
    ],
    ['device query', (device, failure) => asyncDeviceGetter(device).mockRejectedValue(failure)],
  ])('a failed %s is kept for the process and not asked again', async (_case, fail) => {
    const { info, device } = fresh();
    const failure = new Error('native module failed');
    fail(device, failure);

    const first = info.installationInfo();
    await expect(first).rejects.toBe(failure);
    const later = info.installationInfo();
    expect(later).toBe(first);
    await expect(later).rejects.toBe(failure);

    expect(device.getInstallerPackageName).toHaveBeenCalledTimes(1);
    expect(asyncDeviceGetter(device).mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('device lookups that give no answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => {});
  const full =
    Platform.OS === 'android'
      ? '[ru.example.olmaren@1.4.2-com.android.vending] Google Pixel 8 (Android 15)'
      : '[ru.example.olmaren@1.4.2-com.android.vending] Apple iPhone Анны (iOS 18.2)';

  // [lookup that hangs, how many limits pass before the description, the description]
  test.each<
    [string, (device: DeviceInfo) => DeviceInfo['getInstallerPackageName'], number, string]
  >([
    [
      'the installer store',
      (device) => device.getInstallerPackageName,
      1,
      full.replace('-com.android.vending]', '-null]'),
    ],
    [
      'the device part',
      (device) => (Platform.OS === 'android' ? device.getManufacturer : device.getDeviceName),
      1,
      Platform.OS === 'android'
        ? full.replace('Google Pixel', 'null Pixel')
        : full.replace('Apple iPhone Анны', 'Apple null'),
    ],
    [
      'both',
      (device) => {
        device.getInstallerPackageName.mockImplementationOnce(never);
        return Platform.OS === 'android' ? device.getManufacturer : device.getDeviceName;
      },
      2,
      Platform.OS === 'android'
        ? '[ru.example.olmaren@1.4.2-null] null Pixel 8 (Android 15)'
        : '[ru.example.olmaren@1.4.2-null] Apple null (iOS 18.2)',
    ],
  ])(
    '%s: null at the limit, not kept, and the next read asks again',
    async (_, hanging, limits, description) => {
      const { info, device } = fresh();
      const lookup = hanging(device);
      lookup.mockImplementationOnce(never);

      let answer: string | undefined;
      const first = info.installationInfo();
      void first.then((text) => (answer = text));
      expect(info.installationInfo()).toBe(first);
      await jest.advanceTimersByTimeAsync(limits * deviceLookupLimitMs - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(description);

      // The device now answers: the next read has the whole text, and that one is kept.
      const second = info.installationInfo();
      expect(second).not.toBe(first);
      await expect(second).resolves.toBe(full);
      expect(info.installationInfo()).toBe(second);
    },
  );

  test('a late answer after the limit changes nothing already given', async () => {
    const { info, device } = fresh();
    let late!: (store: string) => void;
    device.getInstallerPackageName.mockReturnValueOnce(
      new Promise<string>((resolve) => (late = resolve)),
    );
    const first = info.installationInfo();
    await jest.advanceTimersByTimeAsync(deviceLookupLimitMs);
    const text = await first;
    expect(text).toContain('-null]');
    late('com.android.vending');
    await jest.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toBe(text);
  });
});
