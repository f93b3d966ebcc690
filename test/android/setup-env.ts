// Runs before any module of a test file. The stub sites' ports, and the app's siteUrl with them,
// are bound by the test environment (test/shared/held-ports-environment.js).
import './web-view/jest-mocks';

// React Native's animated module as Android runs it (the preset's mock ends every animation at
// once); each launch puts a fresh one in place.
require('./support/native-animated').installNativeAnimatedModule();

// The other native modules, at their boundary.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('../shared/fakes').asyncStorageFake(),
);
jest.mock('@react-native-firebase/messaging', () => require('../shared/fakes').messagingFake());
jest.mock('react-native-device-info/src/internal/nativeInterface', () =>
  require('../shared/fakes').deviceInfoFake(),
);
jest.mock('../../src/platform/native-application', () =>
  require('../shared/fakes').applicationFake(),
);
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  require('./support/native-fakes').platformConstantsFake(),
);
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () =>
  require('./support/native-fakes').deviceEventManagerFake(),
);
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
  require('./support/native-fakes').networkingFake(),
);
// The real Linking over the phone's intent module (the preset's mock can open anything).
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
  require('./support/native-fakes').intentFake(),
);
// The share sheet and the app's toasts.
jest.mock('expo-sharing/build/SharingNativeModule', () =>
  require('../shared/system-ui-fakes').sharingFake(() =>
    require('./support/device').currentDevice(),
  ),
);
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () =>
  require('../shared/system-ui-fakes').toastFake(
    () =>
      require('./web-view/downloads').androidSystem(
        require('./support/device').currentDevice().context,
      ).toasts,
  ),
);
// The library's mock, its provider measuring the current device's window.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { windowMetrics } = require('./support/device');
  return {
    ...mock,
    SafeAreaProvider: (props: { initialMetrics?: unknown; children?: unknown }) =>
      mock.SafeAreaProvider({ ...props, initialMetrics: props.initialMetrics ?? windowMetrics() }),
  };
});
