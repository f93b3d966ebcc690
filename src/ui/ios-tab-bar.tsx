import React, { memo } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlyphView } from './icons/glyph';
import type { Glyph } from './icons/nav-icons';
import { iosItemHeight } from './tab-bar-place';
import {
  labelFontSize,
  sameItemProps,
  tabLabelMaxFontSizeMultiplier,
  useSelectedIndex,
  type TabBarProps,
} from './tab-items';
import { useFramePrimary } from './themes/frame-theme';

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

export function IosTabBar({ items, selection, onTap }: TabBarProps): React.JSX.Element {
  const selectedIndex = useSelectedIndex(selection);
  const { bottom, left, right } = useSafeAreaInsets();
  const activeColor = useFramePrimary();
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

const styles = StyleSheet.create({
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
