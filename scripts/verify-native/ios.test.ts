/*
 * Checks the iOS rules on small values built in memory, so no generated project is needed. Each
 * rule function takes parsed data, such as an entitlements object or Info.plist keys, and gives
 * back a result whose ok flag the cases assert; a few also pin the detail text for absent input.
 * The tables pair accepted input with near misses, so that loosening a rule turns a row red. The
 * shared info objects are spread into new ones and not changed, so the order of the tests does not
 * matter.
 */
import { exportCompliance } from './export-compliance.mjs';
import { appLanguage, appTransportSecurity, usageString, usageStrings } from './ios-app.mjs';
import { apsEnvironmentOf, foregroundPresentation } from './ios-push.mjs';
import { plist } from './libraries.mjs';

/** An entitlements file as prebuild writes it, with the given APNs environment. */
const entitlements = (environment: string) =>
  plist.parse(`<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>aps-environment</key>
    <string>${environment}</string>
  </dict>
</plist>`);

describe('the APNs environment of the entitlements', () => {
  // The comparison is exact and case-sensitive, so "Production" fails for a store build. Each
  // valid environment also fails for the other build kind.
  it.each([
    ['store', 'production', true],
    ['store', 'development', false],
    ['store', 'Production', false],
    ['development', 'development', true],
    ['development', 'production', false],
  ])('a %s build saying %s: %s', (build, environment, ok) => {
    expect(apsEnvironmentOf(entitlements(environment), build).ok).toBe(ok);
  });

  it('fails without the entitlement or for a build kind it does not know', () => {
    // The whole result is compared here, so the wording of the detail is fixed too: "absent"
    // stands in for the missing value, followed by the build kind.
    expect(apsEnvironmentOf({}, 'store')).toEqual({ ok: false, detail: 'absent (store build)' });
    // The entitlement would suit a store build; it fails because "preview" has no expected
    // environment to match.
    expect(apsEnvironmentOf(entitlements('production'), 'preview').ok).toBe(false);
  });
});

describe('a usage string', () => {
  it.each([
    'Камера нужна, чтобы сфотографировать или снять видео и прикрепить его к форме на сайте.',
    'Доступ к фото нужен, чтобы прикреплять фотографии, видео и документы к формам на сайте.',
  ])('passes Russian text saying what for: %s', (text) => {
    expect(usageString(text).ok).toBe(true);
  });

  // Near misses of the two accepted sentences: the wrong language, one foreign word in either
  // direction, no purpose given, or no mention of the site. Keep each new row wrong in one main
  // way, so a failure points at the rule that broke.
  it.each([
    ['English text', 'The camera lets you attach a photo to a form on the site.'],
    [
      'English text with a Russian word',
      'The camera lets you attach a photo to a form on the сайт.',
    ],
    ['a Latin word among Russian', 'Камера нужна, чтобы прикрепить photo к форме на сайте.'],
    ['a bare word', 'Камера сайт'],
    ['Russian that says nothing of the site', 'Камера нужна приложению для работы с фотографиями.'],
    ['an empty string', ''],
  ])('fails %s', (_case, text) => {
    expect(usageString(text).ok).toBe(false);
  });

  // An absent string is told apart from an empty one by its detail, so the report can say that the
  // key is missing.
  it('fails when absent', () => {
    expect(usageString(undefined)).toEqual({ ok: false, detail: 'absent' });
  });
});

describe("the Info.plist's usage strings", () => {
  // Wraps a purpose into a full sentence that names the site, for example "Доступ нужен, чтобы
  // прикрепить фотографию к форме на сайте."
  const russian = (what: string) => `Доступ нужен, чтобы ${what} на сайте.`;
  const info = {
    NSCameraUsageDescription: russian('сфотографировать документ для формы'),
    NSMicrophoneUsageDescription: russian('записать звук видео для формы'),
    NSPhotoLibraryUsageDescription: russian('прикрепить фотографию к форме'),
    NSPhotoLibraryAddUsageDescription: 'Доступ к фото нужен, чтобы сохранить картинку с сайта.',
  };
  // Reduces the results to the keys that failed, so a broken expectation names the string at
  // fault. The parameter hides the imported plist inside this function.
  const failing = (plist: Record<string, unknown>) =>
    usageStrings(plist)
      .filter(({ result }) => !result.ok)
      .map(({ key }) => key);

  it('pass when each says why in Russian, the add-to-Photos one included', () => {
    expect(failing(info)).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['in English', 'Allow saving pictures from the site to your photo library.'],
  ])('fail when the add-to-Photos string is %s', (_, text) => {
    // The override comes after the spread and replaces the valid text. Expecting a list of exactly
    // one key also proves that the other three strings still pass.
    expect(failing({ ...info, NSPhotoLibraryAddUsageDescription: text })).toEqual([
      'NSPhotoLibraryAddUsageDescription',
    ]);
  });
});

describe("the app's language on iOS", () => {
  // The valid baseline: the rows below replace or leave out one key, or add a folder, so each
  // tests a single departure from it.
  const info = { CFBundleLocalizations: ['ru'], CFBundleDevelopmentRegion: 'ru' };

  it('is Russian when both the localizations and the development region say ru', () => {
    expect(appLanguage(info).ok).toBe(true);
    // Base.lproj is accepted beside ru.lproj, so it does not count as another language.
    expect(appLanguage(info, ['Base.lproj', 'ru.lproj']).ok).toBe(true);
  });

  // The row type is spelled out because the plist objects differ in their keys. The first column
  // only fills the test title.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the template's development region", { ...info, CFBundleDevelopmentRegion: 'en' }, []],
    ['the region of the former settings', { ...info, CFBundleDevelopmentRegion: 'en-US' }, []],
    ['no development region', { CFBundleLocalizations: ['ru'] }, []],
    ['no localizations', { CFBundleDevelopmentRegion: 'ru' }, []],
    ['English declared besides', { ...info, CFBundleLocalizations: ['ru', 'en'] }, []],
    ['English only', { ...info, CFBundleLocalizations: ['en-US'] }, []],
    // A folder is a localization too: iOS would pick English for an English-speaking user.
    ['an English .lproj folder', info, ['Base.lproj', 'en.lproj']],
  ])('is not with %s', (_, plist, folders) => {
    expect(appLanguage(plist, folders).ok).toBe(false);
  });
});

describe('App Transport Security', () => {
  // The same dictionary can pass for one build and fail for the other: local networking is
  // required in development and refused in a store build. An empty NSExceptionDomains fails a
  // store build as well, so the key's presence counts, not just its contents.
  it.each([
    ['store', { NSAllowsArbitraryLoads: false }, true],
    ['store', { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }, false],
    ['store', { NSAllowsArbitraryLoads: true }, false],
    ['store', { NSAllowsArbitraryLoads: false, NSExceptionDomains: {} }, false],
    ['development', { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }, true],
    ['development', { NSAllowsArbitraryLoads: false }, false],
  ])('a %s build with %j: %s', (build, ats, ok) => {
    expect(appTransportSecurity(ats, build).ok).toBe(ok);
  });
});

describe('the other Info.plist and firebase.json rules', () => {
  it('export compliance needs ITSAppUsesNonExemptEncryption false, not merely falsy', () => {
    // Only the boolean false passes; a missing key and the number 0 are both falsy and both fail.
    expect(exportCompliance({ ITSAppUsesNonExemptEncryption: false }).ok).toBe(true);
    expect(exportCompliance({}).ok).toBe(false);
    expect(exportCompliance({ ITSAppUsesNonExemptEncryption: 0 }).ok).toBe(false);
  });

  it('foreground pushes are shown with every presentation option', () => {
    const json = (options: string[]) => ({
      'react-native': { messaging_ios_foreground_presentation_options: options },
    });
    // Here the four options pass, while the next list fails although it has badge and sound, since
    // "alert" does not stand in for banner and list. An empty config yields an empty joined list,
    // hence "absent".
    expect(foregroundPresentation(json(['badge', 'sound', 'banner', 'list'])).ok).toBe(true);
    expect(foregroundPresentation(json(['badge', 'sound', 'alert'])).ok).toBe(false);
    expect(foregroundPresentation({}).detail).toBe('absent');
  });
});
