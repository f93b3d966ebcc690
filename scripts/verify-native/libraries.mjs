// The CommonJS libraries the checks use. Node hands an ES module a CommonJS one as its default
// export; Jest's Babel transform hands over its exports: these lines take either.
import * as configPlugins from 'expo/config-plugins';
import * as expoPlist from '@expo/plist';
import * as pngjs from 'pngjs';

export const { AndroidConfig, XML } = configPlugins.AndroidConfig
  ? configPlugins
  : configPlugins.default;
export const plist = expoPlist.default.default ?? expoPlist.default;
export const { PNG } = pngjs.PNG ? pngjs : pngjs.default;
