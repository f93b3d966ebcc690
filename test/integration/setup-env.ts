// Runs before any module of a test file: the app's configuration reads the site's URL when it is
// first imported, so the stub site's port is chosen here, free at this moment, once per file.
import { execFileSync } from 'node:child_process';

import '../chromium-webview/jest-mocks';

const probe = `
const net = require('node:net');
const ports = [];
const next = () => {
  const server = net.createServer();
  server.listen(0, '127.0.0.1', () => {
    ports.push(server.address().port);
    server.close(() => (ports.length < 2 ? next() : process.stdout.write(ports.join(' '))));
  });
};
next();`;

const [sitePort, otherHostPort] = execFileSync(process.execPath, ['-e', probe], {
  encoding: 'utf8',
})
  .trim()
  .split(' ')
  .map(Number);

process.env.STUB_SITE_PORT = String(sitePort);
process.env.STUB_OTHER_HOST_PORT = String(otherHostPort);
process.env.EXPO_PUBLIC_SITE_URL = `http://127.0.0.1:${sitePort}`;

// The other native modules, at their boundary.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('./support/native-fakes').asyncStorageFake(),
);
jest.mock('@react-native-firebase/messaging', () =>
  require('./support/native-fakes').messagingFake(),
);
jest.mock('react-native-device-info', () => require('./support/native-fakes').deviceInfoFake());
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
  require('./support/system-ui-fakes').sharingFake(() =>
    require('./support/device').currentDevice(),
  ),
);
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () =>
  require('./support/system-ui-fakes').toastFake(
    () =>
      require('../chromium-webview/downloads').androidSystem(
        require('./support/device').currentDevice().context,
      ).toasts,
  ),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
