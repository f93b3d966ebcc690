import { useSyncExternalStore } from 'react';

import type { Glyph, NavIcon } from './icons/nav-icons';

export interface TabItem {
  label: string;
  icons: NavIcon;
}

/**
 * The selected tab as a store: the parts of an item that show the selection read it themselves, so
 * a move of the selection renders those parts of the two items it changes, and not the bar.
 */
export interface TabSelection {
  subscribe(listener: () => void): () => void;
  selectedIndex(): number;
}

export interface TabBarProps {
  items: readonly TabItem[];
  selection: TabSelection;
  onTap: (index: number) => void;
}

/** Whether item `index` is the selected one; renders the caller again only when that changes. */
export function useSelected(selection: TabSelection, index: number): boolean {
  return useSyncExternalStore(selection.subscribe, () => selection.selectedIndex() === index);
}

export function useSelectedIndex(selection: TabSelection): number {
  return useSyncExternalStore(selection.subscribe, () => selection.selectedIndex());
}

export const labelFontSize = 10;
/**
 * Labels follow the system font size up to this multiple: the largest at which five labels still
 * fit a 360 dp phone (72 dp an item; the longest label is 64 dp at size 10, and Android rounds the
 * scaled size up to whole pixels).
 */
export const tabLabelMaxFontSizeMultiplier = 1.1;

function sameGlyph(a: Glyph, b: Glyph): boolean {
  return a.kind === b.kind && a.name === b.name;
}

/**
 * Item props alike: a glyph, or an item's pair of them, by what they name (the icon table answers
 * a new pair each call).
 */
export function sameItemProps<P extends { glyph: Glyph } | { icons: NavIcon }>(
  previous: P,
  next: P,
): boolean {
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  return Object.keys(after).every((name) => {
    if (name === 'glyph') return sameGlyph(before.glyph as Glyph, after.glyph as Glyph);
    if (name === 'icons') {
      const [a, b] = [before.icons as NavIcon, after.icons as NavIcon];
      return sameGlyph(a.icon, b.icon) && sameGlyph(a.activeIcon, b.activeIcon);
    }
    return Object.is(before[name], after[name]);
  });
}
