import type { Glyph, NavIcon } from './icons/nav-icons';

export interface TabItem {
  label: string;
  icons: NavIcon;
}

export interface TabBarProps {
  items: readonly TabItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

export const labelFontSize = 10;
/**
 * Labels follow the system font size up to this multiple: the largest at which five labels still
 * fit a 360 dp phone (72 dp an item; the longest label is 64 dp at size 10, and Android rounds the
 * scaled size up to whole pixels).
 */
export const tabLabelMaxFontSizeMultiplier = 1.1;

/** Item props alike: the glyph by what it names (the icon table answers a new pair each call). */
export function sameItemProps<P extends { glyph: Glyph }>(previous: P, next: P): boolean {
  const names = Object.keys(next) as (keyof P)[];
  return names.every((name) =>
    name === 'glyph'
      ? previous.glyph.kind === next.glyph.kind && previous.glyph.name === next.glyph.name
      : Object.is(previous[name], next[name]),
  );
}
