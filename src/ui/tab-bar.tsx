import React, { memo } from 'react';

import type { SiteTab } from '../site/site-tab';
import { NavIcons } from './icons/nav-icons';
import { IosTabBar } from './ios-tab-bar';
import { MaterialTabBar } from './material-tab-bar';
import type { PresentationStyle } from './presentation-style';

export { tabLabelMaxFontSizeMultiplier } from './tab-items';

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
