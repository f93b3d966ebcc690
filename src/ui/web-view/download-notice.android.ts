import { ToastAndroid } from 'react-native';

import { downloadFailedText } from './download-texts';

/** A short toast over whatever is shown; the page stays as it was. */
export function showDownloadFailure(): void {
  ToastAndroid.show(downloadFailedText, ToastAndroid.SHORT);
}
