import { siteUrl } from '../config';
import { SiteRole } from './site-role';
import type { NavIconName } from './site-tab';

const at = (path: string) => siteUrl + path;

describe('SiteRole.values', () => {
  test('holds the nine roles in position order, each at its own index', () => {
    expect(SiteRole.values.map((role) => role.name)).toEqual([
      'commonDoctor',
      'secondDoctor',
      'superuser',
      'assistant',
      'lecturer',
      'patient',
      'doctor',
      'admin',
      'guest',
    ]);
    SiteRole.values.forEach((role, position) => expect(role.index).toBe(position));
  });

  test('names each static member', () => {
    for (const role of SiteRole.values) {
      expect(SiteRole[role.name as keyof typeof SiteRole]).toBe(role);
    }
  });

  test('cannot be changed at run time', () => {
    expect(Object.isFrozen(SiteRole.values)).toBe(true);
    expect(Object.isFrozen(SiteRole.doctor.tabs)).toBe(true);
    expect(Object.isFrozen(SiteRole.doctor.tabs[0])).toBe(true);
    expect(Object.isFrozen(SiteRole.doctor.tabPrefixes[0])).toBe(true);
  });

  test.each([
    [SiteRole.guest, 'SiteRole.guest'],
    [SiteRole.commonDoctor, 'SiteRole.commonDoctor'],
    [SiteRole.admin, 'SiteRole.admin'],
  ])('text form of %#', (role, text) => {
    expect(String(role)).toBe(text);
    expect(`${role}`).toBe(text);
  });
});

describe('path prefixes and tabs', () => {
  test.each([
    [SiteRole.commonDoctor, '/doccom'],
    [SiteRole.secondDoctor, '/docsec'],
    [SiteRole.superuser, '/sup'],
    [SiteRole.assistant, '/ast'],
    [SiteRole.lecturer, '/lec'],
    [SiteRole.patient, '/pat'],
    [SiteRole.doctor, '/doc'],
    [SiteRole.admin, '/adm'],
    [SiteRole.guest, ''],
  ])('%s has the prefix "%s"', (role, prefix) => {
    expect(role.pathPrefix).toBe(prefix);
  });

  const tabsOf: [SiteRole, [string, string, NavIconName][]][] = [
    [
      SiteRole.commonDoctor,
      [
        ['Вопросы', '/doccom/pat/list', 'questions'],
        ['Справочник', '/info/doccom/13', 'docLibrary'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Профиль', '/doccom/profile', 'profile'],
      ],
    ],
    [
      SiteRole.secondDoctor,
      [
        ['Вопросы', '/docsec/doc/list', 'questions'],
        ['Справочник', '/info/doccom/13', 'docLibrary'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Профиль', '/docsec/profile', 'profile'],
      ],
    ],
    [
      SiteRole.superuser,
      [
        ['Организации', '/sup/cab/list', 'organizations'],
        ['Анкеты', '/sup/section/list', 'questionnaires'],
        ['Занятия', '/sup/lesson', 'calendar'],
        ['Профиль', '/sup/profile', 'profile'],
      ],
    ],
    [
      SiteRole.assistant,
      [
        ['Пациенты', '/ast/patlist', 'patients'],
        ['Справочник', '/info/doccom/13', 'docLibrary'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Рассылка', '/ast/letter/list', 'mailing'],
        ['Профиль', '/ast/profile', 'profile'],
      ],
    ],
    [
      SiteRole.lecturer,
      [
        ['Главная', '/lec/pat/list', 'dashboard'],
        ['Календарь', '/lec/pat/calendar', 'calendar'],
        ['Справочник', '/info/doccom/13', 'docLibrary'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Профиль', '/lec/profile', 'profile'],
      ],
    ],
    [
      SiteRole.patient,
      [
        ['Назначения', '/pat/section', 'prescriptions'],
        ['Показатели', '/pat/docquest', 'heatmap'],
        ['Упражнения', '/pat/recommend', 'recommendations'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Профиль', '/pat/profile', 'profile'],
      ],
    ],
    [
      SiteRole.doctor,
      [
        ['Пациенты', '/doc/pat/list', 'patients'],
        ['Справочник', '/info/doccom/13', 'docLibrary'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Архив', '/doc/archive', 'archive'],
        ['Профиль', '/doc/profile', 'profile'],
      ],
    ],
    [
      SiteRole.admin,
      [
        ['Главная', '/adm/list', 'dashboard'],
        ['Настройки', '/adm/settings', 'settings'],
        ['Справочник', '/info/doccom/13', 'docLibrary'],
        ['Библиотека', '/info/pat/500', 'library'],
        ['Профиль', '/adm/profile', 'profile'],
      ],
    ],
    [
      SiteRole.guest,
      [
        ['Библиотека', '/info/pat/500', 'library'],
        ['Вход', '/usr/login', 'profile'],
      ],
    ],
  ];

  test.each(tabsOf)('%s has its tabs in tab-bar order', (role, tabs) => {
    expect(role.tabs.map((tab) => [tab.label, tab.path, tab.icon])).toEqual(tabs);
  });

  // Every tab's own page highlights that tab again after it loads.
  test.each(
    tabsOf.flatMap(([role, tabs]) => tabs.map(([, path], index) => [role, path, index] as const)),
  )('%s: the page of tab "%s" is detected as tab %d', (role, path, index) => {
    expect(role.detectTabIndex(at(path))).toBe(index);
  });

  test.each(SiteRole.values.map((role) => [role] as const))(
    '%s: every detection row names a tab of its own role, last tab first',
    (role) => {
      const tabPositions = role.tabPrefixes.map(([, tab]) => tab);
      expect(tabPositions).toEqual([...role.tabs.keys()].reverse());
    },
  );
});

describe('SiteRole.detectRole', () => {
  test.each([
    ['', SiteRole.guest],
    ['/', SiteRole.guest],
    ['/doccom/pat/list', SiteRole.commonDoctor],
    ['/docsec/profile', SiteRole.secondDoctor],
    ['/doc/pat/list?id=1', SiteRole.doctor],
    ['/sup/cab/list', SiteRole.superuser],
    ['/ast/patlist', SiteRole.assistant],
    ['/lec/pat/calendar', SiteRole.lecturer],
    ['/pat/section', SiteRole.patient],
    ['/adm/list', SiteRole.admin],
    ['/info/pat/500', SiteRole.guest],
    ['/info/doccom/13', SiteRole.guest],
    ['/usr/login', SiteRole.guest],
    // Plain text prefixes, blind to path-segment boundaries.
    ['/docs/help', SiteRole.doctor],
    ['/doccomment', SiteRole.commonDoctor],
    ['/patient', SiteRole.patient],
    ['/admin', SiteRole.admin],
    // Case-sensitive.
    ['/DOC/pat/list', SiteRole.guest],
    ['/Adm/list', SiteRole.guest],
    // Percent-encoding is not decoded.
    ['/%64oc/pat/list', SiteRole.guest],
  ])('"%s" belongs to %s', (path, role) => {
    expect(SiteRole.detectRole(at(path))).toBe(role);
  });

  test('a role listed earlier wins over a shorter prefix listed later', () => {
    // "/doc" is a prefix of both, but the doctors that share it come first.
    expect(SiteRole.detectRole(at('/doccom'))).toBe(SiteRole.commonDoctor);
    expect(SiteRole.detectRole(at('/docsec'))).toBe(SiteRole.secondDoctor);
    expect(SiteRole.detectRole(at('/doc'))).toBe(SiteRole.doctor);
  });

  test.each([
    'https://other.example/doc/pat/list',
    'http://site.example/doc/pat/list',
    'HTTPS://SITE.EXAMPLE/doc/pat/list',
    '',
    'about:blank',
  ])('fails for "%s", which is not under the site', (url) => {
    expect(() => SiteRole.detectRole(url)).toThrow(/No role matches/);
  });
});

describe('detectTabIndex', () => {
  test.each([
    [SiteRole.doctor, '/info/pat/500', 2],
    [SiteRole.patient, '/info/pat/500', 3],
    [SiteRole.superuser, '/info/pat/500', undefined],
    [SiteRole.admin, '/adm/profile', 4],
    [SiteRole.admin, '/adm/reports', 0],
    [SiteRole.admin, '/adm/settings/mail', 1],
    [SiteRole.doctor, '/doc/settings', undefined],
    [SiteRole.doctor, '/doc/pat/card?id=7', 0],
    [SiteRole.assistant, '/ast/settings', 0],
    [SiteRole.assistant, '/ast/letter/new', 3],
    [SiteRole.guest, '/usr/login', 1],
    [SiteRole.guest, '', undefined],
    [SiteRole.guest, '/usr/logout', undefined],
    [SiteRole.lecturer, '/info/doccom/13', 2],
    [SiteRole.lecturer, '/lec/other', undefined],
    [SiteRole.commonDoctor, '/doccom/anything', 0],
    [SiteRole.secondDoctor, '/docsec/profile/edit', 3],
    [SiteRole.superuser, '/sup/cabinet', 0],
    [SiteRole.patient, '/pat/docquest/5', 1],
    // A role's table also answers pages that are not the role's own.
    [SiteRole.commonDoctor, '/info/doccom/99', 1],
    [SiteRole.doctor, '/doccom/pat/list', undefined],
    [SiteRole.doctor, '/doc/patient', 0],
  ])('%s: "%s" is tab %s', (role, path, tab) => {
    expect(role.detectTabIndex(at(path))).toBe(tab);
  });

  test.each([
    [SiteRole.admin, '/ADM/profile'],
    [SiteRole.guest, '/USR/login'],
    [SiteRole.doctor, '/Info/pat/500'],
  ])('%s compares case-sensitively: "%s" is no tab', (role, path) => {
    expect(role.detectTabIndex(at(path))).toBeUndefined();
  });

  test('answers none for a URL outside the site, never failing', () => {
    expect(SiteRole.doctor.detectTabIndex('https://other.example/doc/profile')).toBeUndefined();
    expect(SiteRole.guest.detectTabIndex('')).toBeUndefined();
  });

  test('tries the rows in table order, so a longer prefix listed first wins', () => {
    // "/lec/pat/calendar" would also match a "/lec/pat" row; the table lists calendar before list.
    expect(SiteRole.lecturer.detectTabIndex(at('/lec/pat/calendar/2024'))).toBe(1);
    expect(SiteRole.commonDoctor.detectTabIndex(at('/doccom/profile'))).toBe(3);
    expect(SiteRole.assistant.detectTabIndex(at('/ast/profile'))).toBe(4);
  });
});
