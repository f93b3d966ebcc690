/** The tab icons by name; the view maps each name to its glyphs for the presentation style. */
export type NavIconName =
  | 'profile'
  | 'library'
  | 'docLibrary'
  | 'settings'
  | 'dashboard'
  | 'archive'
  | 'patients'
  | 'recommendations'
  | 'heatmap'
  | 'prescriptions'
  | 'calendar'
  | 'mailing'
  | 'questionnaires'
  | 'organizations'
  | 'questions';

/** One tab of a role's tab bar. */
export interface SiteTab {
  /** Caption under the icon, in Russian. */
  readonly label: string;
  /** The page the tab opens: siteUrl followed by this path. */
  readonly path: string;
  /** Its glyphs are resolved against the presentation style each time the tab bar is built. */
  readonly icon: NavIconName;
}

export function siteTab(label: string, path: string, icon: NavIconName): SiteTab {
  return Object.freeze({ label, path, icon });
}
