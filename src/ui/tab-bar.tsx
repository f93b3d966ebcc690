import React, { memo } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SiteTab } from '../site/site-tab';
import { GlyphView } from './icons/glyph';
import { NavIcons, type NavIcon } from './icons/nav-icons';
import type { PresentationStyle } from './presentation-style';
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

interface TabRoute {
  key: string;
  title: string;
  accessibilityLabel: string;
}

const labelFontSize = 10;
/**
 * Labels follow the system font size up to this multiple: the largest at which five labels still
 * fit a 360 dp phone (72 dp an item; the longest label is 64 dp at size 10, and Android rounds the
 * scaled size up to whole pixels).
 */
export const tabLabelMaxFontSizeMultiplier = 1.1;

function MaterialTabBar({ items, selectedIndex, onTap }: TabBarProps): React.JSX.Element {
  const routes: TabRoute[] = items.map((item, i) => ({
    key: String(i),
    title: item.label,
    accessibilityLabel: item.label,
  }));
  // Paper draws every item twice, a selected and an unselected layer, and shows one of them.
  // Filling only the layer that is shown keeps one glyph and one label per item.
  const isShownLayer = (route: TabRoute, focusedLayer: boolean) =>
    (Number(route.key) === selectedIndex) === focusedLayer;
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selectedIndex, routes }}
      // Paper calls this for the selected item too, so a second tap reloads the tab.
      onTabPress={({ route }) => onTap(Number(route.key))}
      shifting={false}
      labeled
      // The frame ignores the keyboard; the bar neither hides nor moves for it.
      keyboardHidesNavigationBar={false}
      renderIcon={({ route, focused, color }) => {
        if (!isShownLayer(route, focused)) return null;
        const icons = items[Number(route.key)].icons;
        return (
          <GlyphView glyph={focused ? icons.activeIcon : icons.icon} size={24} color={color} />
        );
      }}
      renderLabel={({ route, focused, color }) =>
        isShownLayer(route, focused) ? (
          <Text
            variant="labelMedium"
            style={[styles.materialLabel, { color }]}
            maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
            numberOfLines={1}
          >
            {route.title}
          </Text>
        ) : null
      }
    />
  );
}

const iosInactiveColor = '#999999';
const iosIconSize = 28;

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
        const color = selected ? activeColor : iosInactiveColor;
        return (
          <Pressable
            key={i}
            style={styles.iosItem}
            onPress={() => onTap(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
          >
            <GlyphView
              glyph={selected ? item.icons.activeIcon : item.icons.icon}
              size={iosIconSize}
              color={color}
            />
            <PlainText
              style={[styles.iosLabel, { color }]}
              maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
              numberOfLines={1}
            >
              {item.label}
            </PlainText>
          </Pressable>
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
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iosLabel: {
    fontSize: labelFontSize,
    letterSpacing: -0.24,
    marginTop: 2,
  },
});
