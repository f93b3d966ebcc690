// The app is light only. Expo's Android template derives AppTheme from a DayNight theme and leaves
// it to expo-system-ui to switch night mode off once the activity runs; until then (the starting
// window) a phone in dark mode still gets the theme's dark variant. A light parent has none.
const { withAndroidStyles } = require('expo/config-plugins');

const lightParent = 'Theme.AppCompat.Light.NoActionBar';

function setLightAppTheme(styles) {
  const appTheme = (styles.resources.style ?? []).find((style) => style.$.name === 'AppTheme');
  if (!appTheme) throw new Error('with-light-theme: no AppTheme in res/values/styles.xml');
  appTheme.$.parent = lightParent;
  return styles;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLightTheme(config) {
  return withAndroidStyles(config, (config) => {
    config.modResults = setLightAppTheme(config.modResults);
    return config;
  });
}

module.exports = withLightTheme;
// The manifest edit alone, for the unit tests.
module.exports.setLightAppTheme = setLightAppTheme;
