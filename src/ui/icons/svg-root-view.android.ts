// react-native-svg's root view on Android.
export { default as SvgRootView } from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
