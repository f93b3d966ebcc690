import type { NavIconEntry } from '../ui/icons/nav-icons';

/** One tab of a role's tab bar. */
export interface SiteTab {
  /** Caption under the icon, in Russian. */
  readonly label: string;
  /** The page the tab opens: siteUrl followed by this path. */
  readonly path: string;
  /** Resolved against the presentation style each time the tab bar is built. */
  readonly icon: NavIconEntry;
}

export function siteTab(label: string, path: string, icon: NavIconEntry): SiteTab {
  return Object.freeze({ label, path, icon });
}
