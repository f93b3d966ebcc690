// The picture build's react-native: react-native-web, with the platform the frame sees set to the
// look being shot and text scaled as the phone scales it. react-native-web's own modules import
// their own Platform, so only the app and its libraries see the look.
import React, { forwardRef } from 'react';
import type {
  AccessibilityState,
  PressableProps,
  StyleProp,
  TextProps,
  TextStyle,
  ViewProps,
} from 'react-native';
import {
  AccessibilityInfo as WebAccessibilityInfo,
  Animated as WebAnimated,
  PixelRatio as WebPixelRatio,
  Platform as WebPlatform,
  Pressable as WebPressable,
  StyleSheet,
  Text as WebText,
  View as WebView,
} from 'react-native-web';

import { scaledSize } from './font-scale';
import { settings } from './look';

export * from 'react-native-web';

type Selectable<T> = { android?: T; ios?: T; native?: T; default?: T };

export const Platform = {
  ...WebPlatform,
  OS: settings.look,
  Version: settings.look === 'android' ? 35 : '18.0',
  // The native side's constants that libraries read (paper's Button picks its animation driver by
  // the version), with the version of React Native in package.json, and the phone's that the mobile
  // cookie names (AndroidInfoModule's Build fields; RCTPlatform's UIDevice system).
  constants: {
    ...(WebPlatform as { constants?: object }).constants,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    ...(settings.look === 'android'
      ? { Manufacturer: 'Google', Model: 'Pixel 8', Release: '15' }
      : { systemName: 'iOS', osVersion: '18.0' }),
  },
  select<T>(choices: Selectable<T>): T | undefined {
    const own = choices[settings.look];
    if (own !== undefined) return own;
    return choices.native !== undefined ? choices.native : choices.default;
  },
};

export const PixelRatio = {
  ...WebPixelRatio,
  getFontScale: () => settings.fontScale,
};

// react-native-svg 15.16 names its native modules through this; the picture page has none, so a
// lookup fails loudly rather than answering for a phone.
export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing(name: string): never {
    throw new Error(`no native module ${name} in the picture page`);
  },
};

// The page has no native animation module: react-native-web runs an animation asked for on the
// native driver in JavaScript (shouldUseNativeDriver), and a value asked to be native at its
// creation stays in JavaScript with it. react-native-web's own would throw ("Native animated
// module is not available") once the view it drives asks for its native node.
class AnimatedValue extends WebAnimated.Value {
  constructor(value: number, config?: { useNativeDriver?: boolean }) {
    super(value, config && { ...config, useNativeDriver: false });
  }
}
export const Animated = { ...WebAnimated, Value: AnimatedValue };

// Android's toasts, which react-native-web does not have: the page shows none, the console says it.
export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  show(message: string): void {
    console.info(`Toast: ${message}`);
  },
};

// iOS's own settings, which react-native-web does not have: fixed for the whole shot.
export const AccessibilityInfo = {
  ...WebAccessibilityInfo,
  isDarkerSystemColorsEnabled: () => Promise.resolve(settings.darkerSystemColors === true),
  addEventListener(event: string, handler: (value: unknown) => void): { remove(): void } {
    if (event === 'darkerSystemColorsChanged') return { remove() {} };
    const add = WebAccessibilityInfo.addEventListener as (
      event: string,
      handler: (value: unknown) => void,
    ) => { remove(): void };
    return add(event, handler);
  },
};

function scaled(
  style: StyleProp<TextStyle>,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  // Every text of the app sets its size; one without it inherits it from its parent text.
  if (allowFontScaling === false || settings.fontScale === 1 || flat.fontSize === undefined) {
    return style;
  }
  const max = maxFontSizeMultiplier ?? undefined;
  const size = scaledSize(settings.look, settings.fontScale, flat.fontSize, max);
  const factor = size / flat.fontSize;
  return [
    style,
    {
      fontSize: size,
      ...(typeof flat.lineHeight === 'number' && { lineHeight: flat.lineHeight * factor }),
      ...(typeof flat.letterSpacing === 'number' && {
        letterSpacing: flat.letterSpacing * factor,
      }),
    },
  ];
}

export const Text = forwardRef<React.ComponentRef<typeof WebText>, TextProps>(
  function ScaledText(props, ref) {
    const style = scaled(props.style, props.allowFontScaling, props.maxFontSizeMultiplier);
    return <WebText ref={ref} {...props} style={style} />;
  },
);

/**
 * The state the phone's accessibility reads from accessibilityState (a selected tab, a disabled
 * button), which react-native-web leaves out; as the ARIA attributes it reads instead.
 */
function ariaOf(state: AccessibilityState | undefined): Record<string, boolean | 'mixed'> {
  if (state === undefined) return {};
  const aria: Record<string, boolean | 'mixed'> = {};
  if (state.selected !== undefined) aria['aria-selected'] = state.selected;
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  if (state.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  return aria;
}

export const View = forwardRef<React.ComponentRef<typeof WebView>, ViewProps>(
  function AccessibleView(props, ref) {
    return <WebView ref={ref} {...ariaOf(props.accessibilityState)} {...props} />;
  },
);

export const Pressable = forwardRef<React.ComponentRef<typeof WebPressable>, PressableProps>(
  function AccessiblePressable(props, ref) {
    return <WebPressable ref={ref} {...ariaOf(props.accessibilityState)} {...props} />;
  },
);
