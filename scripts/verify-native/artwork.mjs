// Artwork: the sources are the app's own, at the sizes each platform asks, and the generated
// projects carry exactly what prebuild makes of them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { expectedImages, prebuildTemplate, readBytes } from './artwork-images.mjs';
import { asList, readText } from './manifests.mjs';
import { readPng } from './png.mjs';
import { outcome } from './report.mjs';
import { packageDir } from './project.mjs';

// Expo's app template artwork (create-expo-app), by SHA-256: none of it may come back.
const templateArtwork = {
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f': 'icon.png',
  fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d: 'android-icon-background.png',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391': 'android-icon-foreground.png',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83': 'android-icon-monochrome.png',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8': 'splash-icon.png',
  a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba: 'favicon.png',
};
const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Text for the report's detail. An undefined PNG, from an absent file or one that does not decode,
 * gives 'missing'.
 */
const size = (png) => (png ? `${png.width} x ${png.height}` : 'missing');

/** The app icon: 1024 px square without an alpha channel (App Store Connect refuses one). */
export const iconSource = (png) =>
  outcome(
    png?.width === 1024 && png.height === 1024 && (png.colorType === 2 || png.colorType === 0),
    png ? `${size(png)}, PNG colour type ${png.colorType}` : 'missing',
  );

/** A square source at least `pixels` wide: the largest image made from it is not blown up. */
export const squareSource = (png, pixels) =>
  outcome(png !== undefined && png.width === png.height && png.width >= pixels, size(png));

/**
 * A plugin entry is either a bare name or a [name, options] pair, so asList lets one lookup serve
 * both. A bare name or no entry gives {}, and the callers then read undefined options.
 */
function splashOptions(config) {
  const entry = asList(config.plugins).find((p) => asList(p)[0] === 'expo-splash-screen');
  return asList(entry)[1] ?? {};
}

/**
 * Needs the finished prebuild in `project`. The source images are checked first, then every
 * generated image is compared with one made afresh from those sources.
 */
export async function checkArtwork({ root, project, work, publicConfig: config, ios }, report) {
  report.section('Artwork');
  const adaptive = config.android?.adaptiveIcon ?? {};
  const splash = splashOptions(config);
  // The keys are the names expectedImages looks up, and the values are paths as the config gives
  // them, resolved against the project later. An iOS icon takes precedence over the shared one,
  // for the Android launcher images too.
  const sources = {
    icon: config.ios?.icon ?? config.icon,
    foreground: adaptive.foregroundImage,
    background: adaptive.backgroundImage,
    monochrome: adaptive.monochromeImage,
    splash: splash.image,
  };
  // path.resolve throws on undefined, so an unset path becomes a file name that is not there and
  // the check reports it as missing.
  const source = (name) => readPng(readBytes(path.resolve(project, sources[name] ?? 'missing')));

  // The recursive listing also returns folders, which readFileSync cannot read, hence the isFile
  // filter. Matching by hash finds a template image under any name, but not one that was
  // re-encoded.
  const fromTemplate = fs
    .readdirSync(path.join(project, 'assets'), { recursive: true })
    .map((file) => path.join('assets', String(file)))
    .filter((file) => fs.statSync(path.join(project, file)).isFile())
    .map((file) => [file, templateArtwork[sha256(fs.readFileSync(path.join(project, file)))]])
    .filter(([, template]) => template);
  report.check(
    "no artwork of Expo's app template in assets/",
    fromTemplate.length === 0,
    fromTemplate.map(([file, template]) => `${file} is the template's ${template}`).join(', '),
  );
  report.check(
    'no favicon (the app has no web build)',
    !fs.existsSync(path.join(project, 'assets/favicon.png')),
  );
  report.result(`${sources.icon}: 1024 x 1024, no alpha channel`, iconSource(source('icon')));
  for (const layer of ['foreground', 'background', 'monochrome']) {
    report.result(
      `adaptive icon ${layer} ${sources[layer]}: square, at least 432 px (108 dp at xxxhdpi)`,
      squareSource(source(layer), 432),
    );
  }
  // xxxhdpi has 4 px to the dp, so a 200 dp logo needs an 800 px source, which also covers the 600
  // px of iOS's 3x. With no imageWidth this is NaN, and the size comparison fails.
  const splashNeeds = splash.imageWidth * 4;
  report.result(
    `splash image ${sources.splash}: square, at least ${splashNeeds} px (${splash.imageWidth} dp at xxxhdpi)`,
    squareSource(source('splash'), splashNeeds),
  );

  const template = prebuildTemplate(work, packageDir(root, 'expo'));
  const iosAssets = `ios/${ios?.name}/Images.xcassets`;
  const iconSet = JSON.parse(
    readText(path.join(project, iosAssets, 'AppIcon.appiconset/Contents.json')) || '{}',
  );
  // The name comes from the generated asset catalog, so that the comparison opens the file the
  // catalog lists.
  const iosIcon = asList(iconSet.images)[0]?.filename ?? 'App-Icon-1024x1024@1x.png';
  const rows = [];
  // Five densities with six images each, the iOS icon and three splash scales make 34 rows.
  // Equality is byte for byte, so the images must be made by the image library the project itself
  // resolves.
  for (const [file, build] of expectedImages(project, sources, splash, iosAssets, iosIcon)) {
    const generated = readBytes(path.join(project, file));
    const { source: made } = await build();
    const png = readPng(generated);
    const templateFile = template(file);
    rows.push({
      file,
      same: generated !== undefined && generated.equals(made),
      isTemplate:
        generated !== undefined && templateFile !== undefined && generated.equals(templateFile),
      // WebP launcher icons are not PNGs: their size shows in the file's name.
      size: png ? `${png.width} px` : generated ? 'webp' : 'missing',
    });
  }
  for (const row of rows) {
    // These notes only describe each file; the check below decides. `same` is tested first, so a
    // file equal to both counts as the app's.
    const kind = row.same ? 'app artwork' : row.isTemplate ? "TEMPLATE'S " : 'DIFFERENT  ';
    report.note(`${kind}  ${row.size.padStart(8)}  ${row.file}`);
  }
  const wrong = rows.filter((row) => !row.same);
  report.check(
    `the ${rows.length} generated icon and splash images are the app's artwork at each platform's size`,
    wrong.length === 0,
    wrong.map((row) => `${row.file}${row.isTemplate ? " (the template's)" : ''}`).join(', '),
  );

  const drawable = readBytes(
    path.join(project, 'android/app/src/main/res/drawable/ic_stat_notification.xml'),
  );
  // The undefined test must come first: equals cannot be called on a drawable that was not
  // generated.
  report.check(
    'res/drawable/ic_stat_notification.xml is assets/ic_stat_notification.xml (made from the mark)',
    drawable !== undefined &&
      drawable.equals(readBytes(path.join(project, 'assets/ic_stat_notification.xml'))),
  );
}
