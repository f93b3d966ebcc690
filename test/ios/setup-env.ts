// Runs before any module of a test file. The stub sites' ports, and the app's siteUrl with them,
// are bound by the test environment (test/shared/held-ports-environment.js).
import './web-view/jest-mocks';

// The other native modules, at their boundary, as iOS has them.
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
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () =>
  require('./support/ios-fakes').platformConstantsFake(),
);
jest.mock('expo-constants', () => require('./support/ios-fakes').constantsFake());
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () =>
  require('./support/ios-fakes').networkingFake(),
);
jest.mock('react-native/Libraries/Linking/Linking', () =>
  require('./support/ios-fakes').linkingFake(),
);
// The share sheet and the app's alerts.
jest.mock('expo-sharing/build/SharingNativeModule', () =>
  require('../shared/system-ui-fakes').sharingFake(() =>
    require('./support/device').currentDevice(),
  ),
);
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () =>
  require('../shared/system-ui-fakes').alertManagerFake(() =>
    require('./support/device').currentDevice(),
  ),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
