// No device in the picture build: react-native-device-info's answers for the mobile cookie.
export const getBundleId = (): string => 'app.pictures';
export const getVersion = (): string => '1.0.0';
export const getInstallerPackageName = (): Promise<string> => Promise.resolve('unknown');
export const getManufacturer = (): Promise<string> => Promise.resolve('Pictures');
export const getModel = (): string => 'Phone';
export const getDeviceName = (): Promise<string> => Promise.resolve('Phone');
export const getSystemName = (): string => 'unknown';
export const getSystemVersion = (): string => 'unknown';
