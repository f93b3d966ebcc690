// react-native-device-info in the preview: a development build on the look's phone (no store
// installed it: the library answers "unknown" on Android, "Other" on iOS's EnvironmentUtil).
import { settings } from '../../visual/web/look';

const android = settings.look === 'android';

export const getBundleId = (): string => 'com.quorvale.olmaren';
export const getVersion = (): string => '1.0.0';
export const getInstallerPackageName = (): Promise<string> =>
  Promise.resolve(android ? 'unknown' : 'Other');
export const getManufacturer = (): Promise<string> => Promise.resolve(android ? 'Google' : 'Apple');
export const getModel = (): string => (android ? 'Pixel 8' : 'iPhone');
export const getDeviceName = (): Promise<string> => Promise.resolve(android ? 'Pixel 8' : 'iPhone');
export const getSystemName = (): string => (android ? 'Android' : 'iOS');
export const getSystemVersion = (): string => (android ? '15' : '18.5');
