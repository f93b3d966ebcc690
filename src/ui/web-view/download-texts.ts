// The app's own words about files.

export const downloadFailedText = 'Не удалось скачать файл';

/** Android's toast when the system's download manager takes a file (RNCWebViewModuleImpl.downloadFile). */
export const downloadingText = 'Файл скачивается, он появится в «Загрузках»';

/** Android 9 and older, when the user refuses the storage permission the download manager needs. */
export const noStoragePermissionText =
  'Файл не скачан: приложению не разрешено сохранять файлы. Разрешите это в настройках.';
