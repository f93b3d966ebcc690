import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text as NativeText,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlyphView } from './icons/glyph';
import type { NavIcon } from './icons/nav-icons';
import { startUnrendered } from './start-unrendered';
import {
  labelFontSize,
  sameItemProps,
  tabLabelMaxFontSizeMultiplier,
  useSelected,
  type TabBarProps,
  type TabSelection,
} from './tab-items';

// Material 3's navigation bar as react-native-paper's BottomNavigation.Bar draws it (not
// shifting, labelled): the same views and styles. Each item is a component of its own, and the
// parts of it that show the selection (the item with its touchable and indicator, the glyph, the
// label) read it themselves: a move of the selection renders those parts of the two items it
// changes, and neither the bar nor the views around them.
const indicatorWidth = 64;
const indicatorGrowMs = 150;

interface PartProps {
  index: number;
  selection: TabSelection;
}

function ItemGlyph({ index, selection, icons }: PartProps & { icons: NavIcon }) {
  const focused = useSelected(selection, index);
  const { colors } = useTheme();
  return (
    <GlyphView
      glyph={focused ? icons.activeIcon : icons.icon}
      size={24}
      color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
    />
  );
}

/**
 * The label as Paper's Text draws the "labelMedium" variant (its styles in its order: left-aligned,
 * the writing direction and the theme's colour, then the variant's font and the given style), one
 * component less on each change of the selection.
 */
function ItemLabel({ index, selection, label }: PartProps & { label: string }) {
  const focused = useSelected(selection, index);
  const { colors, fonts } = useTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return (
    <NativeText
      style={[
        materialStyles.paperText,
        { writingDirection, color: colors.onSurface },
        [
          fonts.labelMedium,
          [materialStyles.label, { color: focused ? colors.onSurface : colors.onSurfaceVariant }],
        ],
      ]}
      maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
      numberOfLines={1}
    >
      {label}
    </NativeText>
  );
}

interface MaterialItemProps extends PartProps {
  label: string;
  icons: NavIcon;
  onTap: (index: number) => void;
}

const MaterialTabItem = memo(function MaterialTabItem({
  index,
  selection,
  label,
  icons,
  onTap,
}: MaterialItemProps): React.JSX.Element {
  const focused = useSelected(selection, index);
  const theme = useTheme();
  // The active indicator's horizontal scale: it grows from half width when the item is selected.
  // Always mounted, so a move of the selection only sets and runs this value. Native from the
  // start: AnimatedValue.setValue hands a native value to the UI thread, but one that no animation
  // has moved there yet reaches its view through a render, a second commit on the item's first move.
  const [indicatorScale] = useState(
    () => new Animated.Value(focused ? 1 : 0, { useNativeDriver: true }),
  );
  const wasFocused = useRef(focused);
  const growCutShort = useRef(false);
  useEffect(() => {
    if (wasFocused.current === focused) return;
    wasFocused.current = focused;
    if (!focused) {
      if (growCutShort.current) {
        // The stopped grow's answer, the scale it had reached (NativeAnimatedNodesManager
        // .stopAnimation sends the node's value back), reaches JavaScript after any value set
        // here and would come back on the next render; an animation to 0 is answered after it.
        Animated.timing(indicatorScale, { toValue: 0, duration: 0, useNativeDriver: true }).start();
      } else {
        indicatorScale.setValue(0);
      }
      return;
    }
    indicatorScale.setValue(0.5);
    const grow = Animated.timing(indicatorScale, {
      toValue: 1,
      duration: indicatorGrowMs * theme.animation.scale,
      useNativeDriver: true,
    });
    // Its end renders nothing: the indicator is drawn at the value the UI thread holds, and its
    // view renders again only as the item's look changes, with the value of then.
    startUnrendered(grow, ({ finished }) => {
      growCutShort.current = !finished;
    });
    return () => grow.stop();
  }, [focused, indicatorScale, theme.animation.scale]);
  const indicatorColor = theme.colors.secondaryContainer;
  // The views under the touchable do not change with the selection (the indicator's scale is a
  // native animation): React skips them.
  const content = useMemo(
    () => (
      <View pointerEvents="none" style={materialStyles.itemContent}>
        <View style={materialStyles.iconContainer}>
          <Animated.View
            style={[
              materialStyles.indicator,
              { backgroundColor: indicatorColor },
              { transform: [{ scaleX: indicatorScale }] },
            ]}
          />
          <View style={materialStyles.iconWrapper}>
            <ItemGlyph index={index} selection={selection} icons={icons} />
          </View>
        </View>
        <View style={materialStyles.labelContainer}>
          <View style={StyleSheet.absoluteFill}>
            <ItemLabel index={index} selection={selection} label={label} />
          </View>
        </View>
      </View>
    ),
    // The glyphs by what they name: the icon table answers a new pair each call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      index,
      selection,
      label,
      icons.icon.name,
      icons.activeIcon.name,
      indicatorColor,
      indicatorScale,
    ],
  );
  return (
    <Pressable
      onPress={() => onTap(index)}
      accessibilityLabel={label}
      accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
      accessibilityState={{ selected: focused }}
      style={materialStyles.item}
    >
      {content}
    </Pressable>
  );
}, sameItemProps);

export function MaterialTabBar({ items, selection, onTap }: TabBarProps): React.JSX.Element {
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
          {items.map((item, i) => (
            <MaterialTabItem
              key={i}
              index={i}
              selection={selection}
              label={item.label}
              icons={item.icons}
              onTap={onTap}
            />
          ))}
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
  // Paper's Text's own.
  paperText: { textAlign: 'left' },
});
