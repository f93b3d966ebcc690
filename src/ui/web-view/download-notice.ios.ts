import { Alert } from 'react-native';

import { downloadFailedText } from './download-texts';

/** iOS has no toast: a one-button alert says it. */
export function showDownloadFailure(): void {
  Alert.alert(downloadFailedText);
}
