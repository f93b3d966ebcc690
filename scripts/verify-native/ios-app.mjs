// iOS: the app's own settings in the generated project: name, identifiers, appearance, locale,
// orientation, launch screen, icon, usage strings and App Transport Security.
import fs from 'node:fs';
import path from 'node:path';

import {
  appIcon,
  appName,
  iosDevelopmentRegion,
  iosLocales,
  iosOrientations,
  iosUsageKeys,
  splashBackground,
  splashImageWidth,
  verifyIdentifier,
} from './expected.mjs';
import { asList, readText, sameList, sameSet } from './manifests.mjs';
import { meanColour, readPngFile } from './png.mjs';
import { outcome } from './report.mjs';

/**
 * A usage string iOS shows when it asks for access: Russian like the app's other texts (Cyrillic
 * letters only, a sentence rather than a word) and saying what for (the site's forms).
 */
export function usageString(text) {
  if (typeof text !== 'string') return outcome(false, 'absent');
  const letters = text.match(/\p{L}/gu) ?? [];
  const russian =
    letters.length >= 20 && letters.every((letter) => /\p{Script=Cyrillic}/u.test(letter));
  return outcome(russian && /сайт/i.test(text), text);
}

/** Each usage string the app needs, with the rule's outcome for what the Info.plist says. */
export function usageStrings(info, keys = iosUsageKeys) {
  return keys.map((key) => ({ key, result: usageString(info[key]) }));
}

/**
 * The language iOS draws its own texts in: it picks one of the bundle's localizations (those
 * CFBundleLocalizations names and the .lproj folders the app target holds, Base aside) and falls
 * back to the development region, so all of them must name the app's language and nothing else.
 */
export function appLanguage(
  info,
  lprojFolders = [],
  locales = iosLocales,
  region = iosDevelopmentRegion,
) {
  const declared = asList(info.CFBundleLocalizations);
  const folders = lprojFolders
    .map((folder) => folder.replace(/\.lproj$/, ''))
    .filter((name) => name !== 'Base');
  return outcome(
    sameList(declared, locales) &&
      folders.every((name) => locales.includes(name)) &&
      info.CFBundleDevelopmentRegion === region,
    `CFBundleLocalizations ${declared.join(', ') || 'absent'}, ` +
      `CFBundleDevelopmentRegion ${info.CFBundleDevelopmentRegion ?? 'absent'}` +
      (folders.length > 0 ? `, .lproj ${folders.join(', ')}` : ''),
  );
}

/** ATS: no arbitrary loads and no exception; a development build adds local networking (Metro). */
export function appTransportSecurity(ats = {}, build) {
  const keys =
    build === 'development'
      ? ['NSAllowsArbitraryLoads', 'NSAllowsLocalNetworking']
      : ['NSAllowsArbitraryLoads'];
  return outcome(
    sameSet(Object.keys(ats), keys) &&
      ats.NSAllowsArbitraryLoads === false &&
      (build !== 'development' || ats.NSAllowsLocalNetworking === true),
    JSON.stringify(ats),
  );
}

const assetContents = (dir) => JSON.parse(readText(path.join(dir, 'Contents.json')) || '{}');

export function checkIosApp({ project, ios }, report) {
  report.section('iOS: app settings');
  if (!ios) return;
  const { info, appDir } = ios;
  report.check(
    `CFBundleDisplayName "${appName}"`,
    info.CFBundleDisplayName === appName,
    info.CFBundleDisplayName,
  );
  const pbxproj = readText(path.join(project, 'ios', `${ios.name}.xcodeproj/project.pbxproj`));
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  report.check(
    `project.pbxproj PRODUCT_BUNDLE_IDENTIFIER ${verifyIdentifier} (APP_IDENTIFIER)`,
    bundleIds.length > 0 && bundleIds.every((id) => id === verifyIdentifier),
    [...new Set(bundleIds)].join(', ') || 'absent',
  );
  report.check(
    'UIUserInterfaceStyle Light',
    info.UIUserInterfaceStyle === 'Light',
    info.UIUserInterfaceStyle,
  );
  report.result(
    `CFBundleLocalizations only ${iosLocales.join(', ')}, CFBundleDevelopmentRegion ${iosDevelopmentRegion}`,
    appLanguage(
      info,
      fs.readdirSync(appDir).filter((entry) => entry.endsWith('.lproj')),
    ),
  );
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    report.check(
      `${key}: all four (orientation not locked)`,
      sameSet(asList(info[key]), iosOrientations),
      asList(info[key])
        .map((o) => o.replace('UIInterfaceOrientation', ''))
        .join(', '),
    );
  }

  const storyboard = readText(path.join(appDir, `${info.UILaunchStoryboardName}.storyboard`));
  const logoWidth = Number(/<image name="SplashScreenLogo" width="([\d.]+)"/.exec(storyboard)?.[1]);
  report.check(
    `launch storyboard shows SplashScreenLogo ${splashImageWidth} pt wide`,
    info.UILaunchStoryboardName === 'SplashScreen' &&
      /image="SplashScreenLogo"/.test(storyboard) &&
      logoWidth === splashImageWidth,
    `${info.UILaunchStoryboardName}.storyboard, width ${logoWidth}`,
  );
  const assets = path.join(appDir, 'Images.xcassets');
  const logoSet = path.join(assets, 'SplashScreenLogo.imageset');
  const logoFiles = asList(assetContents(logoSet).images).map((image) => ({
    scale: image.scale,
    width: readPngFile(path.join(logoSet, image.filename ?? ''))?.width,
  }));
  report.check(
    'SplashScreenLogo.imageset at 1x, 2x, 3x',
    sameSet(
      logoFiles.map((f) => f.scale),
      ['1x', '2x', '3x'],
    ) && logoFiles.every((f) => f.width === splashImageWidth * Number.parseInt(f.scale, 10)),
    logoFiles.map((f) => `${f.scale} ${f.width ?? 'missing'}px`).join(', '),
  );
  const components =
    asList(assetContents(path.join(assets, 'SplashScreenBackground.colorset')).colors)[0]?.color
      ?.components ?? {};
  const hex = ['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(components[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();
  report.check(
    `launch storyboard background SplashScreenBackground ${splashBackground.ios}`,
    /<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard) &&
      `#${hex}` === splashBackground.ios,
    `#${hex}`,
  );
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const icon = asList(assetContents(iconSet).images)[0];
  const iconPng = readPngFile(path.join(iconSet, icon?.filename ?? ''));
  // The template ships an icon of its own: the colours show which one this is.
  const generated = meanColour(iconPng);
  const source = meanColour(readPngFile(path.join(project, appIcon)));
  report.check(
    `AppIcon.appiconset has the 1024 px icon made from ${appIcon}`,
    icon?.size === '1024x1024' &&
      iconPng?.width === 1024 &&
      generated !== undefined &&
      source !== undefined &&
      generated.every((mean, i) => Math.abs(mean - source[i]) < 2),
    `mean RGB ${generated?.map(Math.round).join(', ')} from ${source?.map(Math.round).join(', ')}`,
  );

  for (const { key, result } of usageStrings(info)) {
    report.result(`${key}: says why, in Russian`, result);
  }
  report.result(
    'NSAppTransportSecurity: NSAllowsArbitraryLoads false and no exception',
    appTransportSecurity(info.NSAppTransportSecurity, 'store'),
  );
}
