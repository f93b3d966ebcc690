import React, { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SiteTab } from '../site/site-tab';
import { GlyphView } from './icons/glyph';
import { NavIcons, type Glyph, type NavIcon } from './icons/nav-icons';
import type { PresentationStyle } from './presentation-style';
import { iosItemHeight } from './tab-bar-place';
import { useIosPrimaryColor } from './themes/ios-theme';

interface TabItem {
  label: string;
  icons: NavIcon;
}

interface TabBarProps {
  items: readonly TabItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

const labelFontSize = 10;
/**
 * Labels follow the system font size up to this multiple: the largest at which five labels still
 * fit a 360 dp phone (72 dp an item; the longest label is 64 dp at size 10, and Android rounds the
 * scaled size up to whole pixels).
 */
export const tabLabelMaxFontSizeMultiplier = 1.1;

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

/** Item props alike: the glyph by what it names (the icon table answers a new pair each call). */
function sameItemProps<P extends { glyph: Glyph }>(previous: P, next: P): boolean {
  const names = Object.keys(next) as (keyof P)[];
  return names.every((name) =>
    name === 'glyph'
      ? previous.glyph.kind === next.glyph.kind && previous.glyph.name === next.glyph.name
      : Object.is(previous[name], next[name]),
  );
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
          <Animated.View
            style={[
              materialStyles.indicator,
              { backgroundColor: colors.secondaryContainer },
              { transform: [{ scaleX: indicatorScale }] },
            ]}
          />
          <View style={materialStyles.iconWrapper}>
            <GlyphView glyph={glyph} size={24} color={glyphColor} />
          </View>
        </View>
        <View style={materialStyles.labelContainer}>
          <View style={StyleSheet.absoluteFill}>
            <Text
              variant="labelMedium"
              style={[styles.materialLabel, { color: labelColor }]}
              maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
              numberOfLines={1}
            >
              {label}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}, sameItemProps);

function MaterialTabBar({ items, selectedIndex, onTap }: TabBarProps): React.JSX.Element {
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

const iosInactiveColor = '#999999';
const iosIconSize = 28;

interface IosItemProps {
  index: number;
  label: string;
  glyph: Glyph;
  color: string;
  selected: boolean;
  onTap: (index: number) => void;
}

const IosTabItem = memo(function IosTabItem({
  index,
  label,
  glyph,
  color,
  selected,
  onTap,
}: IosItemProps): React.JSX.Element {
  return (
    <Pressable
      style={styles.iosItem}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
    >
      <GlyphView glyph={glyph} size={iosIconSize} color={color} />
      <PlainText
        style={[styles.iosLabel, { color }]}
        maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
        numberOfLines={1}
      >
        {label}
      </PlainText>
    </Pressable>
  );
}, sameItemProps);

function IosTabBar({ items, selectedIndex, onTap }: TabBarProps): React.JSX.Element {
  const { bottom, left, right } = useSafeAreaInsets();
  const activeColor = useIosPrimaryColor();
  return (
    <View
      style={[styles.iosBar, { paddingBottom: bottom, paddingLeft: left, paddingRight: right }]}
      accessibilityRole="tablist"
    >
      {items.map((item, i) => {
        const selected = i === selectedIndex;
        return (
          <IosTabItem
            key={i}
            index={i}
            label={item.label}
            glyph={selected ? item.icons.activeIcon : item.icons.icon}
            color={selected ? activeColor : iosInactiveColor}
            selected={selected}
            onTap={onTap}
          />
        );
      })}
    </View>
  );
}

/** The bottom tab bar of the given style; a tap on item i, selected or not, calls onTap(i). */
export function tabBarBuilder(
  style: PresentationStyle,
  selectedIndex: number,
  onTap: (index: number) => void,
  tabs: readonly SiteTab[],
): React.JSX.Element {
  const items = tabs.map((tab) => ({ label: tab.label, icons: NavIcons[tab.icon](style) }));
  return style === 'android' ? (
    <MaterialTabBar items={items} selectedIndex={selectedIndex} onTap={onTap} />
  ) : (
    <IosTabBar items={items} selectedIndex={selectedIndex} onTap={onTap} />
  );
}

/** The tab bar as a component: renders again only when the style, the tab or the tabs change. */
export const TabBar = memo(function TabBar(props: {
  style: PresentationStyle;
  selectedIndex: number;
  onTap: (index: number) => void;
  tabs: readonly SiteTab[];
}): React.JSX.Element {
  return tabBarBuilder(props.style, props.selectedIndex, props.onTap, props.tabs);
});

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
});

const styles = StyleSheet.create({
  materialLabel: {
    fontSize: labelFontSize,
    textAlign: 'center',
  },
  iosBar: {
    flexDirection: 'row',
    backgroundColor: 'rgba(249, 249, 249, 0.94)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.3)',
  },
  iosItem: {
    flex: 1,
    height: iosItemHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iosLabel: {
    fontSize: labelFontSize,
    letterSpacing: -0.24,
    marginTop: 2,
  },
});
