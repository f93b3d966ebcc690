// The main activity handles a change of the system's text size (fontScale) and display size
// (density) itself. Otherwise Android recreates it: ReactActivityDelegate.onDestroy stops the
// React surface (ReactDelegate.unloadApp), so the page unmounts with its web view and its history,
// and the new activity mounts a fresh page at the first tab. Handled, the change reaches
// ReactActivity.onConfigurationChanged -> ReactHostImpl.onConfigurationChanged, which reads the
// new display metrics and lays the surfaces out again.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledChanges = ['fontScale', 'density'];

function addTextSizeConfigChanges(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = handledChanges.filter((change) => !declared.includes(change));
  activity.$['android:configChanges'] = [...declared, ...missing].join('|');
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withTextSizeConfigChanges(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = addTextSizeConfigChanges(config.modResults);
    return config;
  });
}

module.exports = withTextSizeConfigChanges;
// The manifest edit alone, for the unit tests.
module.exports.addTextSizeConfigChanges = addTextSizeConfigChanges;
module.exports.handledChanges = handledChanges;
