// Metro and Jest pick svg-root-view.android.ts or svg-root-view.ios.ts; the type checker sees this
// (both views take the same props here).
export { default as SvgRootView } from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
