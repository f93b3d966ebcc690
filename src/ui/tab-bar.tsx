import React, { memo } from 'react';

import type { SiteTab } from '../site/site-tab';
import { NavIcons } from './icons/nav-icons';
import { IosTabBar } from './ios-tab-bar';
import { MaterialTabBar } from './material-tab-bar';
import type { PresentationStyle } from './presentation-style';
import { WithPaperTheme } from './themes/paper-theme';

import type { TabSelection } from './tab-items';

export { tabLabelMaxFontSizeMultiplier, type TabSelection } from './tab-items';

/**
 * The bottom tab bar of the given style, showing the selection's tab; a tap on item i, selected or
 * not, calls onTap(i).
 */
export function tabBarBuilder(
  style: PresentationStyle,
  selection: TabSelection,
  onTap: (index: number) => void,
  tabs: readonly SiteTab[],
): React.JSX.Element {
  const items = tabs.map((tab) => ({ label: tab.label, icons: NavIcons[tab.icon](style) }));
  // Only the Material bar is drawn with Paper's theme.
  return style === 'android' ? (
    <WithPaperTheme>
      <MaterialTabBar items={items} selection={selection} onTap={onTap} />
    </WithPaperTheme>
  ) : (
    <IosTabBar items={items} selection={selection} onTap={onTap} />
  );
}

/**
 * The tab bar as a component: renders again only when the style, the selection store or the tabs
 * change (a move of the selection renders parts of its items alone).
 */
export const TabBar = memo(function TabBar(props: {
  style: PresentationStyle;
  selection: TabSelection;
  onTap: (index: number) => void;
  tabs: readonly SiteTab[];
}): React.JSX.Element {
  return tabBarBuilder(props.style, props.selection, props.onTap, props.tabs);
});
