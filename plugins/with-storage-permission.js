// WRITE_EXTERNAL_STORAGE only up to Android 9: react-native-webview's downloads ask for it there
// (RNCWebViewModuleImpl.grantFileDownloaderPermissions returns true from Android 10 on without
// asking). tools:replace keeps this bound over the higher ones of the template and expo-file-system.
const { withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

function setStoragePermission(manifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const declared = (manifest.manifest['uses-permission'] ?? []).filter(
    (item) => item.$['android:name'] !== permission,
  );
  declared.push({
    $: {
      'android:name': permission,
      'android:maxSdkVersion': maxSdkVersion,
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest.manifest['uses-permission'] = declared;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withStoragePermission(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = setStoragePermission(config.modResults);
    return config;
  });
}

module.exports = withStoragePermission;
// The manifest edit alone, for the unit tests.
module.exports.setStoragePermission = setStoragePermission;
