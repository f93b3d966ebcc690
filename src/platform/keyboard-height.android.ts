import { Keyboard } from 'react-native';

/**
 * Calls `listener` with the keyboard's height in dp each time it shows or changes (the emoji panel
 * too), and with 0 once it goes; answers the release. React Native has one source for it on every
 * Android version, ReactRootView's global layout listener (`checkForKeyboardEvents`): the IME's
 * bottom inset less the system bars', from ViewCompat.getRootWindowInsets. From Android 11 that is
 * the platform's ime() inset. Below it androidx's WindowInsetsCompat (Impl20, IME) finds the
 * keyboard in the system window insets, which hold it with adjustResize (app.config.ts), and the
 * content insets' change is what runs that layout listener.
 */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) =>
    listener(event.endCoordinates.height),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
