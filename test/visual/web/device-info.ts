// No device in the picture build: the native answers for the mobile cookie, react-native-device-info's
// module (its installer store) and expo-application's constants (in place of native-application).
export default {
  getInstallerPackageName: (): Promise<string> => Promise.resolve('unknown'),
};

export const nativeApplication = () => ({
  applicationId: 'app.pictures',
  nativeApplicationVersion: '1.0.0',
});
