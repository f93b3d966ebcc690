// The native modules both phones' fakes share, at their boundary: AsyncStorage, the push
// service and the installation's facts, answering from the current device.
import { currentDevice, type FakedDevice } from './current-device';

/** What both phones' devices say of the app's installation. */
interface InstallationFacts {
  facts: { installer: string; packageName: string; version: string };
}
const installation = () => currentDevice<InstallationFacts & FakedDevice>().facts;

/**
 * react-native-device-info's native module, its installer store (Android: RNDeviceModule's
 * PackageManager.getInstallerPackageName, "unknown" for null; iOS: RNDeviceInfo.m's EnvironmentUtil).
 */
export function deviceInfoFake(): Record<string, unknown> {
  const fake = { getInstallerPackageName: () => Promise.resolve(installation().installer) };
  return { __esModule: true, default: fake };
}

/**
 * expo-application's native constants (Android: Context.getPackageName and
 * PackageInfo.versionName; iOS: CFBundleIdentifier and CFBundleShortVersionString).
 */
export function applicationFake(): Record<string, unknown> {
  return {
    nativeApplication: () => ({
      applicationId: installation().packageName,
      nativeApplicationVersion: installation().version,
    }),
  };
}

/**
 * React Native's PlatformConstants module `moduleId` with `fields` answering from the device.
 * Platform keeps the object of its first read, so the fields answer from the device of the launch.
 */
export function platformConstantsFake(
  moduleId: string,
  fields: Record<string, () => string>,
): Record<string, unknown> {
  const actual = jest.requireActual<{ default: { getConstants(): object } }>(moduleId).default;
  const getters = Object.fromEntries(
    Object.entries(fields).map(([name, get]) => [name, { enumerable: true, get }]),
  );
  const fake = {
    ...actual,
    getConstants: () => Object.defineProperties({ ...actual.getConstants() }, getters),
  };
  return { __esModule: true, default: fake };
}

/** AsyncStorage's own Jest mock, keeping its data in the device's storage. */
export function asyncStorageFake(): unknown {
  const mock = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  Object.defineProperty(mock, '__INTERNAL_MOCK_STORAGE__', {
    get: () => currentDevice().storage,
    // clear() assigns an empty object.
    set: (value: Record<string, string>) => {
      const storage = currentDevice().storage;
      for (const name of Object.keys(storage)) delete storage[name];
      Object.assign(storage, value);
    },
  });
  return mock;
}

/**
 * @react-native-firebase/messaging's modular API, as far as the app uses it. A rotation of the
 * device's token (device.rotatePushToken) reaches the onTokenRefresh listeners of the app that
 * runs, as the native module's messaging_token_refresh event does.
 */
export function messagingFake(): Record<string, unknown> {
  const messaging = { app: { name: '[DEFAULT]' } };
  const listeners = new Set<(message: unknown) => void>();
  const rotations = new Set<(token: string) => void>();
  currentDevice().onTokenRotated = (token) => rotations.forEach((listener) => listener(token));
  const fake = {
    getMessaging: () => messaging,
    getToken: (...args: unknown[]) => {
      const device = currentDevice();
      device.tokenRequests.push(args.slice(1));
      return Promise.resolve(device.pushToken);
    },
    onMessage: (_messaging: unknown, listener: (message: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onTokenRefresh: (_messaging: unknown, listener: (token: string) => void) => {
      rotations.add(listener);
      return () => rotations.delete(listener);
    },
    // Always registered, and registering does nothing (Android's answer; the app asks either way).
    isDeviceRegisteredForRemoteMessages: () => true,
    registerDeviceForRemoteMessages: () => Promise.resolve(),
    setBackgroundMessageHandler: () => undefined,
  };
  return { __esModule: true, ...fake, default: () => messaging };
}
