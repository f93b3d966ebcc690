// The picture build's react-native: react-native-web, with the platform the frame sees set to the
// look being shot and text scaled as the phone scales it. react-native-web's own modules import
// their own Platform, so only the app and its libraries see the look.
import React, { forwardRef } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import {
  AccessibilityInfo as WebAccessibilityInfo,
  PixelRatio as WebPixelRatio,
  Platform as WebPlatform,
  StyleSheet,
  Text as WebText,
} from 'react-native-web';

import { scaledSize } from './font-scale';
import { settings } from './look';

export * from 'react-native-web';

type Selectable<T> = { android?: T; ios?: T; native?: T; default?: T };

export const Platform = {
  ...WebPlatform,
  OS: settings.look,
  Version: settings.look === 'android' ? 35 : '18.0',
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
