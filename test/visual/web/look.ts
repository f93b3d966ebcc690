// What the page asks the picture build to be: set by the host page before the bundle runs.

export type Look = 'android' | 'ios';

export interface LookSettings {
  look: Look;
  /** The system font size as React Native reports it (PixelRatio.getFontScale). */
  fontScale: number;
  /** iOS's increased-contrast setting (AccessibilityInfo.isDarkerSystemColorsEnabled). */
  darkerSystemColors?: boolean;
}

declare global {
  interface Window {
    __look?: LookSettings;
  }
}

export const settings: LookSettings = window.__look ?? { look: 'android', fontScale: 1 };
