import { materialGlyphs } from './material-glyphs';
import { NavIcons, type NavIconName } from './nav-icons';

// Entry, Android (not selected, selected), iOS (not selected, selected).
const table: [NavIconName, string, string, string, string][] = [
  [
    'profile',
    'account_circle_outlined',
    'account_circle',
    'person.crop.circle',
    'person.crop.circle.fill',
  ],
  ['library', 'library_books_outlined', 'library_books', 'doc.on.doc', 'doc.on.doc.fill'],
  ['docLibrary', 'menu_book', 'menu_book', 'book', 'book.fill'],
  ['settings', 'tune', 'tune', 'slider.horizontal.3', 'slider.horizontal.3'],
  [
    'dashboard',
    'dashboard_outlined',
    'dashboard',
    'rectangle.3.offgrid',
    'rectangle.3.offgrid.fill',
  ],
  ['archive', 'archive_outlined', 'archive', 'archivebox', 'archivebox.fill'],
  ['patients', 'people_alt_outlined', 'people_alt', 'person.2', 'person.2.fill'],
  [
    'recommendations',
    'accessibility_new',
    'accessibility_new',
    'waveform.path.ecg',
    'waveform.path.ecg',
  ],
  ['heatmap', 'table_chart_outlined', 'table_chart', 'table', 'table.fill'],
  ['prescriptions', 'receipt_outlined', 'receipt', 'doc.text', 'doc.text.fill'],
  ['calendar', 'calendar_today_outlined', 'calendar_today', 'calendar', 'calendar'],
  ['mailing', 'mail_outline', 'mail', 'envelope', 'envelope.fill'],
  ['questionnaires', 'checklist', 'checklist', 'list.bullet', 'list.bullet'],
  ['organizations', 'medical_services_outlined', 'medical_services', 'briefcase', 'briefcase.fill'],
  [
    'questions',
    'question_answer_outlined',
    'question_answer',
    'bubble.left.and.bubble.right',
    'bubble.left.and.bubble.right.fill',
  ],
];

test('the table covers every entry', () => {
  expect(table.map(([name]) => name).sort()).toEqual(Object.keys(NavIcons).sort());
});

test.each(table)('%s: Android style, Material %s / %s', (name, icon, activeIcon) => {
  expect(NavIcons[name]('android')).toEqual({
    icon: { kind: 'material', name: icon },
    activeIcon: { kind: 'material', name: activeIcon },
  });
});

test.each(table)(
  '%s: iOS style, SF Symbols %4$s / %5$s',
  (name, _icon, _active, symbol, activeSymbol) => {
    expect(NavIcons[name]('ios')).toEqual({
      icon: { kind: 'symbol', name: symbol },
      activeIcon: { kind: 'symbol', name: activeSymbol },
    });
  },
);

test('each call answers a new pair', () => {
  expect(NavIcons.profile('android')).not.toBe(NavIcons.profile('android'));
});

test.each(table.flatMap(([, icon, activeIcon]) => [icon, activeIcon]))(
  'Material glyph %s has path data',
  (name) => {
    const shapes = (materialGlyphs as Record<string, readonly { d: string }[]>)[name];
    expect(shapes?.length).toBeGreaterThan(0);
    for (const { d } of shapes) expect(d).toMatch(/^[Mm][\d.\s,-]/);
  },
);
