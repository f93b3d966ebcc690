// The icon and splash images `expo prebuild` makes, made again here with the same image library
// and options: withAndroidIcons (generateIconAsync, 48 dp legacy and 108 dp adaptive, 'cover'),
// expo-splash-screen (setSplashImageDrawablesForThemeAsync, the image 'contain'ed on a 288 dp
// canvas; the iOS imageset at 1x-3x) and withIosIcons (1024 px, transparency removed on white).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { densities } from './expected.mjs';

/** Each generated image's path in the project and a function that makes it anew. */
export function expectedImages(project, sources, splash, iosAssets, iosIcon) {
  const require = createRequire(path.join(project, 'package.json'));
  const images = require('@expo/image-utils');
  const make = (src, options) =>
    images.generateImageAsync(
      { projectRoot: project },
      { src: path.resolve(project, src ?? 'missing'), ...options },
    );
  const cover = { resizeMode: 'cover', backgroundColor: 'transparent' };
  const expected = [];
  for (const [density, scale] of Object.entries(densities)) {
    const dir = `android/app/src/main/res/mipmap-${density}`;
    const legacy = 48 * scale;
    const layer = 108 * scale;
    expected.push(
      [
        `${dir}/ic_launcher.webp`,
        () => make(sources.icon, { width: legacy, height: legacy, ...cover }),
      ],
      [
        `${dir}/ic_launcher_round.webp`,
        () =>
          make(sources.icon, { width: legacy, height: legacy, ...cover, borderRadius: legacy / 2 }),
      ],
      ...['foreground', 'background', 'monochrome'].map((name) => [
        `${dir}/ic_launcher_${name}.webp`,
        () => make(sources[name], { width: layer, height: layer, ...cover }),
      ]),
      [
        `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`,
        async () => {
          const canvas = 288 * scale;
          const size = splash.imageWidth * scale;
          const background = await images.generateImageBackgroundAsync({
            width: canvas,
            height: canvas,
            backgroundColor: 'transparent',
            resizeMode: 'cover',
          });
          const { source } = await make(sources.splash, {
            resizeMode: 'contain',
            width: size,
            height: size,
          });
          const at = (canvas - size) / 2;
          return {
            source: await images.compositeImagesAsync({
              background,
              foreground: source,
              x: at,
              y: at,
            }),
          };
        },
      ],
    );
  }
  expected.push([
    `${iosAssets}/AppIcon.appiconset/${iosIcon}`,
    () =>
      make(sources.icon, {
        name: iosIcon,
        width: 1024,
        height: 1024,
        removeTransparency: true,
        resizeMode: 'cover',
        backgroundColor: '#ffffff',
      }),
  ]);
  for (const [suffix, ratio] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ]) {
    const size = splash.imageWidth * ratio;
    expected.push([
      `${iosAssets}/SplashScreenLogo.imageset/image${suffix}.png`,
      () => make(sources.splash, { width: size, height: size }),
    ]);
  }
  return expected;
}

/** Files of the native project template that `expo prebuild` starts from, by relative path. */
export function prebuildTemplate(work, expoDir) {
  const dir = path.join(work, 'template');
  fs.mkdirSync(dir, { recursive: true });
  const tarball = path.join(expoDir, 'template.tgz');
  const tar = spawnSync('tar', ['xzf', tarball, '-C', dir], { encoding: 'utf8' });
  if (tar.status !== 0) throw new Error(`cannot unpack ${tarball}: ${tar.stderr}`);
  return (relative) => readBytes(path.join(dir, 'package', relative));
}

export const readBytes = (file) => (fs.existsSync(file) ? fs.readFileSync(file) : undefined);
