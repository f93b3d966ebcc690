// The picture and preview builds draw react-native-svg's web elements; the app imports the native
// ones by path (react-native-svg/src/elements/Svg).
export { Svg as default } from 'react-native-svg';
