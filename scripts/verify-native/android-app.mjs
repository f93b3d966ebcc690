// Android: the app's own settings in the generated project: name, identifiers, appearance, locale,
// orientation, keyboard, splash and launcher icon.
import fs from 'node:fs';
import path from 'node:path';

import {
  activityConfigChanges,
  androidLocales,
  appName,
  densities,
  networkState,
  splashBackground,
  verifyIdentifier,
} from './expected.mjs';
import { AndroidConfig } from './libraries.mjs';
import {
  asList,
  readManifest,
  readResources,
  readText,
  resourceItems,
  sameList,
} from './manifests.mjs';
import { readPngFile } from './png.mjs';
import { outcome } from './report.mjs';

/** Resource qualifiers Gradle keeps for the app's locales (resourceConfigurations). */
const localeQualifiers = (list) => list.map((l) => `b+${l.replaceAll('-', '+')}`);

/**
 * The main activity's android:configChanges: every change in `required` handled by the activity
 * itself, so that none of them recreates it. Others may be there too.
 */
export function configChanges(value, required = activityConfigChanges) {
  // An absent attribute gives an empty list, so every required change then counts as missing.
  // Splitting on the bar compares whole names: `keyboardHidden` alone does not satisfy `keyboard`.
  const declared = typeof value === 'string' ? value.split('|') : [];
  const missing = required.filter((change) => !declared.includes(change));
  // On success the detail is the attribute as written, extra changes included. On failure it names
  // the missing ones in the order of `required`, followed by the value they were looked for in, or
  // "nothing" when there is none.
  return outcome(
    missing.length === 0,
    missing.length === 0 ? value : `missing ${missing.join(', ')} in ${value ?? 'nothing'}`,
  );
}

/**
 * Reads the generated files under android/ and sends each finding to `report`; nothing is
 * returned. The main application and main activity must exist, because the two OrThrow lookups
 * come before the first check and end the run without them.
 */
export async function checkAndroidApp({ project, libraries, publicConfig }, report) {
  report.section('Android: app settings');
  const android = path.join(project, 'android');
  const main = path.join(android, 'app/src/main');
  const res = path.join(main, 'res');
  const manifest = await readManifest(path.join(main, 'AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const appGradle = readText(path.join(android, 'app/build.gradle'));

  // The app's own manifest, before the merge: a library that brings the permission proves nothing.
  const bringing = libraries
    .filter(({ manifest: library }) =>
      AndroidConfig.Permissions.getPermissions(library).includes(networkState),
    )
    .map(({ source }) => source);
  // Both the public config and the app's own manifest must name the permission. The libraries
  // found above only fill the detail, so they never turn a failure into a pass.
  report.check(
    `${networkState} declared by the app (android.permissions) and in its own manifest`,
    asList(publicConfig.android?.permissions).includes(networkState) &&
      AndroidConfig.Permissions.getPermissions(manifest).includes(networkState),
    `also merged in from: ${bringing.join(', ') || 'no library'}`,
  );

  // The items are looked up by their name attribute, and the same object serves the expo-system-ui
  // check further down.
  const strings = resourceItems((await readResources(path.join(res, 'values/strings.xml'))).string);
  report.check(`strings.xml app_name "${appName}"`, strings.app_name === appName, strings.app_name);
  // The match starts at the beginning of a line, so a commented-out `// applicationId "x"` is
  // skipped, and the space required after the word keeps `applicationIdSuffix` out. Only the form
  // `applicationId 'org.example'` is read: with an equals sign the result is undefined and the
  // check fails. The namespace follows the same rule.
  const applicationId = /^\s*applicationId\s+["']([^"']+)["']/m.exec(appGradle)?.[1];
  const namespace = /^\s*namespace\s+["']([^"']+)["']/m.exec(appGradle)?.[1];
  report.check(
    `build.gradle applicationId and namespace ${verifyIdentifier} (APP_IDENTIFIER)`,
    applicationId === verifyIdentifier && namespace === verifyIdentifier,
    `applicationId ${applicationId}, namespace ${namespace}`,
  );

  const styles = await readResources(path.join(res, 'values/styles.xml'));
  // Finds a style by its exact name in values/styles.xml, or undefined when there is none. The
  // splash checks below use it too.
  const style = (name) => asList(styles.style).find((s) => s.$.name === name);
  const appThemeParent = style('AppTheme')?.$.parent ?? '';
  // The parent says something about the app only if the application really uses AppTheme, hence
  // the first condition. A parent such as `Theme.AppCompat.Light.NoActionBar` passes and
  // `Theme.AppCompat.DayNight.NoActionBar` fails; a missing style or parent is read as an empty
  // string and fails the Light test.
  report.check(
    'AppTheme is light only (no DayNight parent)',
    application.$['android:theme'] === '@style/AppTheme' &&
      /\.Light\b/.test(appThemeParent) &&
      !/DayNight/.test(appThemeParent),
    `parent ${appThemeParent || 'absent'}`,
  );
  const nightStyles = asList(
    (await readResources(path.join(res, 'values-night/styles.xml'))).style,
  );
  // A style of any name in values-night fails this, since Android would prefer it to the one in
  // values while night mode is on.
  report.check(
    'no night variant of the app themes',
    nightStyles.length === 0,
    nightStyles.map((s) => s.$.name).join(', '),
  );
  report.check(
    'expo-system-ui keeps night mode off (expo_system_ui_user_interface_style light)',
    strings.expo_system_ui_user_interface_style === 'light',
    strings.expo_system_ui_user_interface_style ?? 'absent',
  );

  // The space required after `<locale` keeps the enclosing `<locale-config` element out of the
  // matches. `android:name` has to be the first attribute for an entry to be seen.
  const localeConfig = readText(path.join(res, 'xml/locales_config.xml'));
  const configured = [...localeConfig.matchAll(/<locale\s+android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  report.check(
    `res/xml/locales_config.xml lists only ${androidLocales.join(', ')}`,
    sameList(configured, androidLocales),
    configured.join(', ') || 'absent',
  );
  report.check(
    'android:localeConfig on the application',
    application.$['android:localeConfig'] === '@xml/locales_config',
    application.$['android:localeConfig'] ?? 'absent',
  );
  // Takes the text between the brackets of the first `resourceConfigurations += [...]`, which may
  // span several lines, then each quoted entry in it. `["b+en", "b+pt+BR"]` gives b+en and
  // b+pt+BR. Without such a line the list is empty.
  const kept = /resourceConfigurations\s*\+=\s*\[([^\]]*)\]/.exec(appGradle)?.[1] ?? '';
  const qualifiers = [...kept.matchAll(/["']([^"']+)["']/g)].map((m) => m[1]);
  const wanted = localeQualifiers(androidLocales);
  report.check(
    `build.gradle keeps only the ${wanted.join(', ')} resources`,
    sameList(qualifiers, wanted),
    qualifiers.join(', ') || 'absent',
  );

  // Android treats an absent screenOrientation as `unspecified`, so both count as unlocked.
  const orientation = activity.$['android:screenOrientation'];
  report.check(
    'main activity orientation not locked',
    orientation === undefined || orientation === 'unspecified',
    orientation ?? 'not set',
  );
  report.result(
    `main activity configChanges: ${activityConfigChanges.join(', ')}`,
    configChanges(activity.$['android:configChanges']),
  );
  // The whole value is compared: a combination such as `stateHidden|adjustResize` does not pass.
  report.check(
    'main activity windowSoftInputMode adjustResize',
    activity.$['android:windowSoftInputMode'] === 'adjustResize',
    activity.$['android:windowSoftInputMode'] ?? 'not set',
  );
  // adjustResize leaves the frame its size only in an edge-to-edge window: React Native's
  // generated entry point turns it on for every Android version from this property.
  const edgeToEdge = /^edgeToEdgeEnabled=(.*)$/m.exec(
    readText(path.join(android, 'gradle.properties')),
  )?.[1];
  // Everything after the equals sign is compared as text, so only a bare lowercase `true` passes.
  // A line commented out with # does not match and shows as not set.
  report.check(
    'gradle.properties edgeToEdgeEnabled=true',
    edgeToEdge === 'true',
    edgeToEdge ?? 'not set',
  );

  // `postSplashScreenTheme` is the theme the splash screen library switches the activity to once
  // it is installed. Without it the activity would stay in the splash theme.
  const splashTheme = resourceItems(style('Theme.App.SplashScreen')?.item);
  report.check(
    'main activity starts in Theme.App.SplashScreen, then AppTheme',
    activity.$['android:theme'] === '@style/Theme.App.SplashScreen' &&
      splashTheme.postSplashScreenTheme === '@style/AppTheme',
    `${activity.$['android:theme']} then ${splashTheme.postSplashScreenTheme}`,
  );
  // The theme names the colour and colors.xml holds its value, so both links are checked. Only the
  // file's value is put in upper case: the expected constant must already be written that way.
  const colors = resourceItems((await readResources(path.join(res, 'values/colors.xml'))).color);
  report.check(
    `splash background ${splashBackground.android}`,
    splashTheme.windowSplashScreenBackground === '@color/splashscreen_background' &&
      colors.splashscreen_background?.toUpperCase() === splashBackground.android,
    `${splashTheme.windowSplashScreenBackground} = ${colors.splashscreen_background}`,
  );
  // Expo draws the image on a 288 dp canvas, the size of Android's splash icon.
  const logos = Object.entries(densities).map(([density, scale]) => ({
    density,
    width: readPngFile(path.join(res, `drawable-${density}/splashscreen_logo.png`))?.width,
    expected: 288 * scale,
  }));
  // The expected width is in pixels: a density of scale 2 needs 288 * 2 = 576. A missing file has
  // no width, so it fails and is listed as missing.
  report.check(
    'splash icon @drawable/splashscreen_logo in every density',
    splashTheme.windowSplashScreenAnimatedIcon === '@drawable/splashscreen_logo' &&
      logos.every((logo) => logo.width === logo.expected),
    logos.map((logo) => `${logo.density} ${logo.width ?? 'missing'}px`).join(', '),
  );

  const adaptive = readText(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  const layers = ['background', 'foreground', 'monochrome'].filter((layer) =>
    new RegExp(`<${layer}\\s+android:drawable="@mipmap/ic_launcher_${layer}"`).test(adaptive),
  );
  // Collects the paths that do not exist, three icons for each density. Only the .webp name is
  // looked for, and the images themselves are not opened.
  const missingIcons = Object.keys(densities).flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']
      .map((icon) => `mipmap-${density}/${icon}.webp`)
      .filter((file) => !fs.existsSync(path.join(res, file))),
  );
  // Missing files take precedence in the detail; the layers found are shown only when every file
  // is there.
  report.check(
    'launcher icon: adaptive (background, foreground, monochrome) and every density',
    application.$['android:icon'] === '@mipmap/ic_launcher' &&
      layers.length === 3 &&
      missingIcons.length === 0,
    missingIcons.length > 0 ? `missing ${missingIcons.join(', ')}` : `layers ${layers.join(', ')}`,
  );
}
