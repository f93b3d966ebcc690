// Chromium's AwSettings takes the font scale into the text zoom only once, in its constructor
// (`mTextSizePercent *= fontScale`), and RNCWebViewManagerImpl.setTextZoom is called only for a
// textZoom prop. The activity now keeps itself on a text size change, so the page would stay at
// the old size: the prop follows the scale DeviceInfoModule.onHostResume publishes to Dimensions.
import { useSyncExternalStore } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

// The scale arrives as a float widened to double (1.15 as 1.1499999761...): rounding gives the
// percent the constructor's float product gives.
const percent = () => Math.round(PixelRatio.getFontScale() * 100);

/** The web view's textZoom props; a new value only when the font scale changes. */
export function useTextZoom(): { textZoom?: number } {
  return { textZoom: useSyncExternalStore(subscribe, percent) };
}
