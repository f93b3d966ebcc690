import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  DefaultFirebaseOptions,
  UnsupportedOperationError,
  type FirebaseOptions,
} from './firebase-options';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const android: FirebaseOptions = {
  apiKey: 'AIzaSyAndroid00000000000000000000000000',
  appId: '1:10000000001:android:00000000000000000000aa',
  messagingSenderId: '10000000001',
  projectId: 'olmaren-test',
  storageBucket: 'olmaren-test.firebasestorage.app',
};
const ios: FirebaseOptions = {
  ...android,
  apiKey: 'AIzaSyIos0000000000000000000000000000000',
  appId: '1:10000000001:ios:00000000000000000000bb',
  iosClientId: '10000000001-abc.apps.googleusercontent.com',
  iosBundleId: 'dev.olmaren.app',
};

function setBuildOptions(firebase: object | undefined): void {
  (Constants as { expoConfig: unknown }).expoConfig = { extra: { firebase } };
}

afterEach(() => jest.restoreAllMocks());

describe('DefaultFirebaseOptions.currentPlatform', () => {
  test("gives the running platform's options from the build", () => {
    setBuildOptions({ android, ios });
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(Platform.OS === 'ios' ? ios : android);
  });

  test('names the missing build setting when the build carries no options for the platform', () => {
    const other = Platform.OS === 'ios' ? { android } : { ios };
    setBuildOptions(other);
    const setting = Platform.OS === 'ios' ? 'GOOGLE_SERVICE_INFO_PLIST' : 'GOOGLE_SERVICES_JSON';
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      `This build has no push-service options for ${Platform.OS}: it was built without ${setting}.`,
    );
  });

  test.each([
    ['macos', /^DefaultFirebaseOptions have not been configured for macos - you can reconfigure/],
    [
      'windows',
      /^DefaultFirebaseOptions have not been configured for windows - you can reconfigure/,
    ],
    ['web', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ] as const)('raises the unsupported-operation error on %s', (os, message) => {
    setBuildOptions({ android, ios });
    jest.replaceProperty(Platform, 'OS', os);
    let error: unknown;
    try {
      void DefaultFirebaseOptions.currentPlatform;
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    expect((error as Error).message).toMatch(message);
  });
});
