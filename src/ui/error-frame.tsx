/*
 * Draws the offline message with a retry button, in a Material or an iOS variant. ErrorFrame picks
 * the variant by the current style and wraps it in Paper's theme, which the texts of both need.
 * Both variants share the wording, the icon size and the column layout, and both fall back to
 * reloading the web view when no retry handler is given.
 */
import React from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { ElevatedButton } from './elevated-button';
import { GlyphView } from './icons/glyph';
import type { Glyph } from './icons/nav-icons';
import { siteBrowserController } from './web-view/controller';
import { currentStyle } from './presentation-style';
import { useFramePrimary } from './themes/frame-theme';
import { WithPaperTheme } from './themes/paper-theme';

/**
 * Shared by both variants; the tests look for these two strings literally, so a change of wording
 * has to be made there too.
 */
export const noConnectionText = 'Нет соединения';
export const retryText = 'Попробовать снова';

const iconSize = 48;
const wifiOff: Glyph = { kind: 'material', name: 'wifi_off' };
/**
 * Symbol glyphs draw nothing off iOS, which is why the Material variant has an icon of its own.
 */
const wifiSlash: Glyph = { kind: 'symbol', name: 'wifi.slash' };
const refresh: Glyph = { kind: 'material', name: 'refresh' };

/**
 * Takes no parameters, so the press event passed to onPress is dropped here and the controller is
 * called without arguments.
 */
function reload(): void {
  siteBrowserController.reload();
}

interface Props {
  /** What the retry button does; a reload of the web view unless the page says otherwise. */
  onRetry?: () => void;
}

/**
 * A component of its own because useTheme has to run below the WithPaperTheme that ErrorFrame
 * renders. The default handler applies only when onRetry is undefined, which is also what the
 * spread props give when the page leaves it out.
 */
function MaterialErrorFrame({ onRetry: retry = reload }: Props): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <GlyphView glyph={wifiOff} size={iconSize} color={theme.colors.onSurface} />
      <Text variant="bodyLarge">{noConnectionText}</Text>
      <View style={styles.gap} />
      <ElevatedButton
        icon={({ size, color }) => <GlyphView glyph={refresh} size={size} color={color} />}
        label={retryText}
        onPress={retry}
      />
    </View>
  );
}

/**
 * Colours the icon and the button from the frame's primary, so increased contrast darkens both
 * together. The button is a plain Pressable that shows a press by dropping to 0.4 opacity.
 */
function IosErrorFrame({ onRetry: retry = reload }: Props): React.JSX.Element {
  const primary = useFramePrimary();
  return (
    <View style={styles.column}>
      <GlyphView glyph={wifiSlash} size={iconSize} color={primary} />
      <Text variant="bodyLarge">{noConnectionText}</Text>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        onPress={retry}
        style={({ pressed }) => [
          styles.filledButton,
          { backgroundColor: primary, opacity: pressed ? 0.4 : 1 },
        ]}
      >
        <PlainText style={styles.filledButtonLabel}>{retryText}</PlainText>
      </Pressable>
    </View>
  );
}

/** The offline frame: what shows instead of the site while the connection is lost. */
export function ErrorFrame(props: Props): React.JSX.Element {
  // Both draw their text with Paper's.
  return (
    <WithPaperTheme>
      {currentStyle() === 'android' ? (
        <MaterialErrorFrame {...props} />
      ) : (
        <IosErrorFrame {...props} />
      )}
    </WithPaperTheme>
  );
}

/**
 * The column fills its parent and centres the group in both directions. In the filled button the
 * vertical padding takes 28 of the minimum height of 44, so a label line taller than 16 makes the
 * button grow.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: {
    height: 20,
  },
  filledButton: {
    minHeight: 44,
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledButtonLabel: {
    color: '#FFFFFF',
    fontSize: 17,
    letterSpacing: -0.41,
  },
});
