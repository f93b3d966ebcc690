import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlyphView } from './icons/glyph';
import type { Glyph } from './icons/nav-icons';
import {
  labelFontSize,
  sameItemProps,
  tabLabelMaxFontSizeMultiplier,
  type TabBarProps,
} from './tab-items';

// Material 3's navigation bar as react-native-paper's BottomNavigation.Bar draws it (not
// shifting, labelled): the same views and styles, with each item a component of its own, so a
// move of the selection renders the two items it changes and no other.
const indicatorWidth = 64;
const indicatorGrowMs = 150;

interface MaterialItemProps {
  index: number;
  label: string;
  glyph: Glyph;
  focused: boolean;
  onTap: (index: number) => void;
}

const MaterialTabItem = memo(function MaterialTabItem({
  index,
  label,
  glyph,
  focused,
  onTap,
}: MaterialItemProps): React.JSX.Element {
  const theme = useTheme();
  const { colors } = theme;
  // The active indicator's horizontal scale: it grows from half width when the item is selected.
  // Always mounted, so a move of the selection only sets and runs this value.
  const [indicatorScale] = useState(() => new Animated.Value(focused ? 1 : 0));
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (wasFocused.current === focused) return;
    wasFocused.current = focused;
    if (!focused) {
      indicatorScale.setValue(0);
      return;
    }
    indicatorScale.setValue(0.5);
    const grow = Animated.timing(indicatorScale, {
      toValue: 1,
      duration: indicatorGrowMs * theme.animation.scale,
      useNativeDriver: true,
    });
    grow.start();
    return () => grow.stop();
  }, [focused, indicatorScale, theme.animation.scale]);

  const glyphColor = focused ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  const labelColor = focused ? colors.onSurface : colors.onSurfaceVariant;
  // What a move of the selection leaves as it was is the same element, which React skips: the
  // indicator (its scale is a native animation), and the glyph or the label when the other changed.
  const indicator = useMemo(
    () => (
      <Animated.View
        style={[
          materialStyles.indicator,
          { backgroundColor: colors.secondaryContainer },
          { transform: [{ scaleX: indicatorScale }] },
        ]}
      />
    ),
    [colors.secondaryContainer, indicatorScale],
  );
  const glyphView = useMemo(
    () => (
      <View style={materialStyles.iconWrapper}>
        <GlyphView glyph={glyph} size={24} color={glyphColor} />
      </View>
    ),
    // The glyph by what it names: the icon table answers a new one each call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [glyph.kind, glyph.name, glyphColor],
  );
  const labelView = useMemo(
    () => (
      <View style={materialStyles.labelContainer}>
        <View style={StyleSheet.absoluteFill}>
          <Text
            variant="labelMedium"
            style={[materialStyles.label, { color: labelColor }]}
            maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
            numberOfLines={1}
          >
            {label}
          </Text>
        </View>
      </View>
    ),
    [label, labelColor],
  );
  return (
    <Pressable
      onPress={() => onTap(index)}
      accessibilityLabel={label}
      accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
      accessibilityState={{ selected: focused }}
      style={materialStyles.item}
    >
      <View pointerEvents="none" style={materialStyles.itemContent}>
        <View style={materialStyles.iconContainer}>
          {indicator}
          {glyphView}
        </View>
        {labelView}
      </View>
    </Pressable>
  );
}, sameItemProps);

export function MaterialTabBar({ items, selectedIndex, onTap }: TabBarProps): React.JSX.Element {
  const { colors } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="bottom-navigation-bar"
      style={[materialStyles.bar, { backgroundColor: colors.elevation.level0 }]}
    >
      <View
        testID="bottom-navigation-bar-content"
        style={[materialStyles.barContent, { backgroundColor: colors.elevation.level2 }]}
      >
        <View
          style={[
            materialStyles.items,
            { marginBottom: bottom, marginHorizontal: Math.max(left, right) },
          ]}
          accessibilityRole="tablist"
        >
          {items.map((item, i) => {
            const focused = i === selectedIndex;
            return (
              <MaterialTabItem
                key={i}
                index={i}
                label={item.label}
                glyph={focused ? item.icons.activeIcon : item.icons.icon}
                focused={focused}
                onTap={onTap}
              />
            );
          })}
        </View>
      </View>
    </View>
  );
}

// Paper's values (BottomNavigationBar's styles, the v3 ones where it has two).
const materialStyles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0 },
  barContent: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  // TouchableRipple's own: borderless, so clipped.
  item: { flex: 1, paddingVertical: 0, position: 'relative', overflow: 'hidden' },
  itemContent: { paddingTop: 12, paddingBottom: 16 },
  iconContainer: {
    height: 32,
    width: 32,
    marginBottom: 4,
    marginTop: 0,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: {
    width: indicatorWidth,
    height: indicatorWidth / 2,
    borderRadius: indicatorWidth / 4,
    alignSelf: 'center',
  },
  iconWrapper: { position: 'absolute', left: 0, right: 0, top: 4, bottom: 0, alignItems: 'center' },
  labelContainer: { height: 16, paddingBottom: 2 },
  label: {
    fontSize: labelFontSize,
    textAlign: 'center',
  },
});
