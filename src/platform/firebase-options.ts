import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The push service's options for one platform, as the deployment's Firebase files give them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** iOS only. */
  iosClientId?: string;
  /** iOS only. */
  iosBundleId?: string;
}

/** Raised for a platform the push service has not been set up for. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

const firebaseFileSettings = {
  android: 'GOOGLE_SERVICES_JSON',
  ios: 'GOOGLE_SERVICE_INFO_PLIST',
} as const;

type NativePlatform = keyof typeof firebaseFileSettings;

// app.config.ts copies the options from the build's Firebase files into `extra`, so the native
// default app and this code read the same values.
function buildOptions(platform: NativePlatform): FirebaseOptions {
  const extra = Constants.expoConfig?.extra as
    { firebase?: Partial<Record<NativePlatform, FirebaseOptions>> } | undefined;
  const options = extra?.firebase?.[platform];
  if (!options) {
    throw new Error(
      `This build has no push-service options for ${platform}: ` +
        `it was built without ${firebaseFileSettings[platform]}.`,
    );
  }
  return options;
}

export class DefaultFirebaseOptions {
  /** The options of the running platform; raises on a platform without them. */
  static get currentPlatform(): FirebaseOptions {
    switch (Platform.OS) {
      case 'android':
        return buildOptions('android');
      case 'ios':
        return buildOptions('ios');
      case 'macos':
      case 'windows':
        throw new UnsupportedOperationError(
          `DefaultFirebaseOptions have not been configured for ${Platform.OS} - ` +
            'you can reconfigure this by adding a Firebase app for this platform to the ' +
            'push-service project and giving the build its Firebase file.',
        );
      default:
        throw new UnsupportedOperationError(
          'DefaultFirebaseOptions are not supported for this platform.',
        );
    }
  }
}
