import { Platform } from 'react-native';

/** Android style (Material Design 3) on Android, iOS style everywhere else the app runs. */
export type PresentationStyle = 'android' | 'ios';

export function currentStyle(): PresentationStyle {
  return Platform.OS === 'android' ? 'android' : 'ios';
}
