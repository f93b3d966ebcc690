/*
 * Checks how installationInfo remembers its answer. Overlapping and later reads get the same
 * promise, a failure is kept just like a text, and only a description that lost a value to the
 * time limit is computed again. The tests hold the installer store's answer back with a promise
 * they control, or let it hang under fake timers, and watch which device reads have happened
 * meanwhile. The memo is a module-level variable, so each test starts from its own fresh() rather
 * than from a promise left by an earlier one.
 */
import { Platform } from 'react-native';

import { deviceLookupLimitMs } from './installation-info';
import { deferred, fresh, settle, type DeviceInfo } from './testing/installation-fixtures';

jest.mock('react-native-device-info/src/internal/nativeInterface', () => ({
  __esModule: true,
  default: { getInstallerPackageName: jest.fn() },
}));
jest.mock('./native-application', () => ({ nativeApplication: jest.fn() }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

describe('the installation description memo', () => {
  // Android's device values are Platform's constants; iOS's name is expo-constants' own.
  const deviceRead = (device: DeviceInfo) =>
    Platform.OS === 'android' ? device.platformConstants : device.deviceName;

  test('overlapping reads share one computation and ask each service once', async () => {
    const { info, device } = fresh();
    const store = deferred<string>();
    device.getInstallerPackageName.mockReturnValue(store.promise);

    const first = info.installationInfo();
    const second = info.installationInfo();
    // Identity holds because installationInfo is a plain function that returns the stored promise.
    // Were it async, each call would wrap the result in a new promise and this would fail.
    expect(second).toBe(first);

    store.resolve('com.android.vending');
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    expect(info.installationInfo()).toBe(first);
    await info.installationInfo();

    // On Android deviceRead is platformConstants itself, so that mock is simply checked twice; on
    // iOS both the device name and the platform constants are read.
    for (const read of [
      device.application,
      device.getInstallerPackageName,
      deviceRead(device),
      device.platformConstants,
    ]) {
      expect(read).toHaveBeenCalledTimes(1);
    }
  });

  test('the device part is asked for only after the package part is finished', async () => {
    const { info, device } = fresh();
    const store = deferred<string>();
    device.getInstallerPackageName.mockReturnValue(store.promise);

    const description = info.installationInfo();
    // The store's promise is still pending, so describeInstallation waits at its first await
    // however long the test settles.
    await settle();
    expect(device.getInstallerPackageName).toHaveBeenCalledTimes(1);
    for (const read of [device.platformConstants, device.deviceName]) {
      expect(read).not.toHaveBeenCalled();
    }

    store.resolve('com.android.vending');
    await description;
    expect(deviceRead(device)).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (device: DeviceInfo, failure: Error) => void]>([
    [
      'package query',
      (device, failure) => device.getInstallerPackageName.mockRejectedValue(failure),
    ],
    [
      'device query',
      (device, failure) =>
        deviceRead(device).mockImplementation(() => {
          // deviceInfo is async, so a throw while reading a constant becomes a rejection of the
          // description.
          throw failure;
        }),
    ],
  ])('a failed %s is kept for the process and not asked again', async (_case, fail) => {
    const { info, device } = fresh();
    const failure = new Error('native module failed');
    fail(device, failure);

    const first = info.installationInfo();
    await expect(first).rejects.toBe(failure);
    const later = info.installationInfo();
    // The memo is cleared only after both parts have succeeded and a lookup ran late. A rejection
    // leaves describeInstallation before that line, so the rejected promise stays stored.
    expect(later).toBe(first);
    await expect(later).rejects.toBe(failure);

    expect(device.getInstallerPackageName).toHaveBeenCalledTimes(1);
    // A failed package query ends the work before the device is read, which gives 0 calls; a
    // failed device query gives 1.
    expect(deviceRead(device).mock.calls.length).toBeLessThanOrEqual(1);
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

  // The device part is read from constants given at start-up: the installer store is the one
  // lookup that can hang.
  test('the installer store: null at the limit, not kept, and the next read asks again', async () => {
    // Only the first lookup hangs; the Once implementation is then used up, and the second read
    // reaches the mock's usual answer.
    const { info, device } = fresh();
    device.getInstallerPackageName.mockImplementationOnce(never);

    let answer: string | undefined;
    const first = info.installationInfo();
    // The answer is noted on the side because awaiting the promise here would hang: the fake clock
    // moves only when the test advances it.
    void first.then((text) => (answer = text));
    expect(info.installationInfo()).toBe(first);
    // With a limit of 5000 ms, nothing may be given at 4999 ms, and the text with "-null]" must be
    // there 1 ms later.
    await jest.advanceTimersByTimeAsync(deviceLookupLimitMs - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(full.replace('-com.android.vending]', '-null]'));

    // The device now answers: the next read has the whole text, and that one is kept.
    const second = info.installationInfo();
    // describeInstallation clears the memo before it returns its text, so once the first promise
    // has settled a new read starts a new computation.
    expect(second).not.toBe(first);
    await expect(second).resolves.toBe(full);
    expect(info.installationInfo()).toBe(second);
  });

  test('a late answer after the limit changes nothing already given', async () => {
    const { info, device } = fresh();
    // The Promise executor runs at once, so the resolver is assigned before the lookup starts,
    // which the "!" tells the compiler.
    let late!: (store: string) => void;
    device.getInstallerPackageName.mockReturnValueOnce(
      new Promise<string>((resolve) => (late = resolve)),
    );
    const first = info.installationInfo();
    await jest.advanceTimersByTimeAsync(deviceLookupLimitMs);
    const text = await first;
    expect(text).toContain('-null]');
    late('com.android.vending');
    // Advancing by zero runs the pending promise callbacks, giving the late answer its chance to
    // do harm before the text is compared again.
    await jest.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toBe(text);
  });
});
