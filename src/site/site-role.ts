import { siteUrl } from '../config';
import { siteTab, type SiteTab } from './site-tab';

/** A row of a role's tab-detection table: URL path prefix and the tab it highlights. */
type TabPrefix = readonly [prefix: string, tab: number];

// Tabs shared by several roles.
const docLibraryTab = siteTab('Справочник', '/info/doccom/13', 'docLibrary');
const libraryTab = siteTab('Библиотека', '/info/pat/500', 'library');

/**
 * The user's role on the site. The order of the members is fixed: role detection tries them in
 * this order, and the role preference stores a member's position.
 */
export class SiteRole {
  static readonly commonDoctor = new SiteRole(
    0,
    'commonDoctor',
    '/doccom',
    [
      siteTab('Вопросы', '/doccom/pat/list', 'questions'),
      docLibraryTab,
      libraryTab,
      siteTab('Профиль', '/doccom/profile', 'profile'),
    ],
    [
      ['/doccom/profile', 3],
      ['/info/pat', 2],
      ['/info/doccom', 1],
      ['/doccom', 0],
    ],
  );

  static readonly secondDoctor = new SiteRole(
    1,
    'secondDoctor',
    '/docsec',
    [
      siteTab('Вопросы', '/docsec/doc/list', 'questions'),
      docLibraryTab,
      libraryTab,
      siteTab('Профиль', '/docsec/profile', 'profile'),
    ],
    [
      ['/docsec/profile', 3],
      ['/info/pat', 2],
      ['/info/doccom', 1],
      ['/docsec', 0],
    ],
  );

  static readonly superuser = new SiteRole(
    2,
    'superuser',
    '/sup',
    [
      siteTab('Организации', '/sup/cab/list', 'organizations'),
      siteTab('Анкеты', '/sup/section/list', 'questionnaires'),
      siteTab('Занятия', '/sup/lesson', 'calendar'),
      siteTab('Профиль', '/sup/profile', 'profile'),
    ],
    [
      ['/sup/profile', 3],
      ['/sup/lesson', 2],
      ['/sup/section', 1],
      ['/sup/cab', 0],
    ],
  );

  static readonly assistant = new SiteRole(
    3,
    'assistant',
    '/ast',
    [
      siteTab('Пациенты', '/ast/patlist', 'patients'),
      docLibraryTab,
      libraryTab,
      siteTab('Рассылка', '/ast/letter/list', 'mailing'),
      siteTab('Профиль', '/ast/profile', 'profile'),
    ],
    [
      ['/ast/profile', 4],
      ['/ast/letter', 3],
      ['/info/pat', 2],
      ['/info/doccom', 1],
      ['/ast', 0],
    ],
  );

  static readonly lecturer = new SiteRole(
    4,
    'lecturer',
    '/lec',
    [
      siteTab('Главная', '/lec/pat/list', 'dashboard'),
      siteTab('Календарь', '/lec/pat/calendar', 'calendar'),
      docLibraryTab,
      libraryTab,
      siteTab('Профиль', '/lec/profile', 'profile'),
    ],
    [
      ['/lec/profile', 4],
      ['/info/pat', 3],
      ['/info/doccom', 2],
      ['/lec/pat/calendar', 1],
      ['/lec/pat/list', 0],
    ],
  );

  static readonly patient = new SiteRole(
    5,
    'patient',
    '/pat',
    [
      siteTab('Назначения', '/pat/section', 'prescriptions'),
      siteTab('Показатели', '/pat/docquest', 'heatmap'),
      siteTab('Упражнения', '/pat/recommend', 'recommendations'),
      libraryTab,
      siteTab('Профиль', '/pat/profile', 'profile'),
    ],
    [
      ['/pat/profile', 4],
      ['/info/pat', 3],
      ['/pat/recommend', 2],
      ['/pat/docquest', 1],
      ['/pat/section', 0],
    ],
  );

  static readonly doctor = new SiteRole(
    6,
    'doctor',
    '/doc',
    [
      siteTab('Пациенты', '/doc/pat/list', 'patients'),
      docLibraryTab,
      libraryTab,
      siteTab('Архив', '/doc/archive', 'archive'),
      siteTab('Профиль', '/doc/profile', 'profile'),
    ],
    [
      ['/doc/profile', 4],
      ['/doc/archive', 3],
      ['/info/pat', 2],
      ['/info/doccom', 1],
      ['/doc/pat', 0],
    ],
  );

  static readonly admin = new SiteRole(
    7,
    'admin',
    '/adm',
    [
      siteTab('Главная', '/adm/list', 'dashboard'),
      siteTab('Настройки', '/adm/settings', 'settings'),
      docLibraryTab,
      libraryTab,
      siteTab('Профиль', '/adm/profile', 'profile'),
    ],
    [
      ['/adm/profile', 4],
      ['/info/pat', 3],
      ['/info/doccom', 2],
      ['/adm/settings', 1],
      ['/adm', 0],
    ],
  );

  static readonly guest = new SiteRole(
    8,
    'guest',
    '',
    [libraryTab, siteTab('Вход', '/usr/login', 'profile')],
    [
      ['/usr/login', 1],
      ['/info/pat', 0],
    ],
  );

  /** Every role, in position order. */
  static readonly values: readonly SiteRole[] = Object.freeze([
    SiteRole.commonDoctor,
    SiteRole.secondDoctor,
    SiteRole.superuser,
    SiteRole.assistant,
    SiteRole.lecturer,
    SiteRole.patient,
    SiteRole.doctor,
    SiteRole.admin,
    SiteRole.guest,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly pathPrefix: string,
    tabs: readonly SiteTab[],
    tabPrefixes: readonly TabPrefix[],
  ) {
    this.tabs = Object.freeze([...tabs]);
    this.tabPrefixes = Object.freeze(
      tabPrefixes.map((row) => Object.freeze([...row]) as TabPrefix),
    );
    Object.freeze(this);
  }

  readonly tabs: readonly SiteTab[];
  readonly tabPrefixes: readonly TabPrefix[];

  /**
   * The role whose pages `url` belongs to: the first role, in order, whose prefix the URL text
   * begins with (plain, case-sensitive). Throws for a URL that does not begin with siteUrl.
   */
  static detectRole(url: string): SiteRole {
    const role = SiteRole.values.find((r) => url.startsWith(siteUrl + r.pathPrefix));
    if (role === undefined) throw new Error(`No role matches ${url}`);
    return role;
  }

  /** The tab of this role that `url` belongs to, from the first matching row, or undefined. */
  detectTabIndex(url: string): number | undefined {
    return this.tabPrefixes.find(([prefix]) => url.startsWith(siteUrl + prefix))?.[1];
  }

  toString(): string {
    return `SiteRole.${this.name}`;
  }
}
