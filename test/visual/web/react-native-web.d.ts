// react-native-web ships no types; it stands for react-native's API, so it is typed as that.
declare module 'react-native-web' {
  export * from 'react-native';
}
