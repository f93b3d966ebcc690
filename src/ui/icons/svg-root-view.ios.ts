// react-native-svg's root view on iOS.
export { default as SvgRootView } from 'react-native-svg/src/fabric/IOSSvgViewNativeComponent';
