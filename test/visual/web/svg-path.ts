// As svg-svg.ts, for react-native-svg/src/elements/Path.
export { Path as default } from 'react-native-svg';
