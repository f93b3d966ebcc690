import type { SFSymbol } from 'sf-symbols-typescript';

import type { NavIconName } from '../../site/site-tab';
import type { PresentationStyle } from '../presentation-style';

/** A Material icon by its catalogue name, "_outlined" for the outlined form. */
export interface MaterialGlyph {
  kind: 'material';
  name: string;
}

/** An SF Symbol, the iOS style's own glyph set. */
export interface SymbolGlyph {
  kind: 'symbol';
  name: SFSymbol;
}

export type Glyph = MaterialGlyph | SymbolGlyph;

export interface NavIcon {
  /** Shown while the tab is not selected. */
  icon: Glyph;
  /** Shown while the tab is selected. */
  activeIcon: Glyph;
}

type NavIconEntry = (style: PresentationStyle) => NavIcon;

function entry(
  material: string,
  materialActive: string,
  symbol: SFSymbol,
  symbolActive: SFSymbol,
): NavIconEntry {
  return (style) =>
    style === 'android'
      ? {
          icon: { kind: 'material', name: material },
          activeIcon: { kind: 'material', name: materialActive },
        }
      : {
          icon: { kind: 'symbol', name: symbol },
          activeIcon: { kind: 'symbol', name: symbolActive },
        };
}

// iOS column: the SF Symbols closest to each tab's iOS-style glyph.
export const NavIcons = {
  profile: entry(
    'account_circle_outlined',
    'account_circle',
    'person.crop.circle',
    'person.crop.circle.fill',
  ),
  library: entry('library_books_outlined', 'library_books', 'doc.on.doc', 'doc.on.doc.fill'),
  docLibrary: entry('menu_book', 'menu_book', 'book', 'book.fill'),
  settings: entry('tune', 'tune', 'slider.horizontal.3', 'slider.horizontal.3'),
  dashboard: entry(
    'dashboard_outlined',
    'dashboard',
    'rectangle.3.offgrid',
    'rectangle.3.offgrid.fill',
  ),
  archive: entry('archive_outlined', 'archive', 'archivebox', 'archivebox.fill'),
  patients: entry('people_alt_outlined', 'people_alt', 'person.2', 'person.2.fill'),
  recommendations: entry(
    'accessibility_new',
    'accessibility_new',
    'waveform.path.ecg',
    'waveform.path.ecg',
  ),
  heatmap: entry('table_chart_outlined', 'table_chart', 'table', 'table.fill'),
  prescriptions: entry('receipt_outlined', 'receipt', 'doc.text', 'doc.text.fill'),
  calendar: entry('calendar_today_outlined', 'calendar_today', 'calendar', 'calendar'),
  mailing: entry('mail_outline', 'mail', 'envelope', 'envelope.fill'),
  questionnaires: entry('checklist', 'checklist', 'list.bullet', 'list.bullet'),
  organizations: entry(
    'medical_services_outlined',
    'medical_services',
    'briefcase',
    'briefcase.fill',
  ),
  questions: entry(
    'question_answer_outlined',
    'question_answer',
    'bubble.left.and.bubble.right',
    'bubble.left.and.bubble.right.fill',
  ),
} satisfies Record<NavIconName, NavIconEntry>;

export type { NavIconName };
