// The native answers for the mobile cookie in the preview, a development build on the look's phone:
// react-native-device-info's module (no store installed it: "unknown" on Android, "Other" from
// iOS's EnvironmentUtil) and expo-application's constants (in place of native-application).
import { settings } from '../../visual/web/look';

export default {
  getInstallerPackageName: (): Promise<string> =>
    Promise.resolve(settings.look === 'android' ? 'unknown' : 'Other'),
};

export const nativeApplication = () => ({
  applicationId: 'com.quorvale.olmaren',
  nativeApplicationVersion: '1.0.0',
});
