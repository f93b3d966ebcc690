/*
 * Tests the pure rules behind the eas.json and artwork checks, with no generated project. Profiles
 * are plain objects run through easProfile and then buildTypes. Images are encoded in memory by
 * the png helper and decoded by readPng, so the size and alpha rules see real PNG data rather than
 * hand-made objects.
 */
import { iconSource, squareSource } from './artwork.mjs';
import { buildTypes, easProfile } from './eas.mjs';
import { PNG } from './libraries.mjs';
import { meanColour, readPng } from './png.mjs';

describe('eas.json profiles', () => {
  const profiles = {
    base: { node: '24.24.0', env: { A: '1' } },
    development: { extends: 'base', developmentClient: true, env: { APP_VARIANT: 'development' } },
    production: { extends: 'base', android: { buildType: 'app-bundle' } },
  };

  it('merge the profiles they extend', () => {
    expect(easProfile(profiles, 'development')).toMatchObject({
      node: '24.24.0',
      developmentClient: true,
      env: { A: '1', APP_VARIANT: 'development' },
    });
  });

  // The last three rows each break one rule: a development variant left on release defaults, Debug
  // on iOS alone, and a debug Gradle task alone.
  it.each([
    ['development with a development client', profiles.development, true],
    ['production on the defaults', profiles.production, true],
    ['development without a development client', { env: { APP_VARIANT: 'development' } }, false],
    ['production building Debug on iOS', { ios: { buildConfiguration: 'Debug' } }, false],
    [
      'production with a debug Gradle task',
      { android: { gradleCommand: ':app:assembleDebug' } },
      false,
    ],
  ])('%s, %j: %s', (_case, profile, ok) => {
    // The row's profile is renamed p, but `extends` looks its parent up by name, so base has to be
    // in the same object.
    expect(buildTypes(easProfile({ p: profile, base: profiles.base }, 'p')).ok).toBe(ok);
  });
});

/** A PNG of one colour, with or without an alpha channel. */
function png(width: number, height: number, alpha: boolean, rgb = [10, 20, 30]) {
  const image = new PNG({ width, height, colorType: alpha ? 6 : 2, inputHasAlpha: true });
  // The pixel buffer holds four bytes a pixel even for a PNG written without alpha, so the step is
  // 4 and alpha is set to 255.
  for (let at = 0; at < image.data.length; at += 4) image.data.set([...rgb, 255], at);
  return PNG.sync.write(image, { colorType: alpha ? 6 : 2, filterType: 0, deflateLevel: 1 });
}

describe('artwork sources', () => {
  it('the icon is 1024 px square without alpha', () => {
    expect(iconSource(readPng(png(1024, 1024, false))).ok).toBe(true);
    // The size is right here, so colour type 6 (RGB with alpha) alone causes the refusal.
    expect(iconSource(readPng(png(1024, 1024, true)))).toEqual({
      ok: false,
      detail: '1024 x 1024, PNG colour type 6',
    });
    expect(iconSource(readPng(png(512, 512, false))).ok).toBe(false);
  });

  it('a layer or splash image is square and large enough', () => {
    // 432 passes on the limit itself; 500 x 432 is wide enough but not square.
    expect(squareSource(readPng(png(432, 432, true)), 432).ok).toBe(true);
    expect(squareSource(readPng(png(431, 431, true)), 432).ok).toBe(false);
    expect(squareSource(readPng(png(500, 432, true)), 432).ok).toBe(false);
  });

  it('a file that is not a PNG reads as missing', () => {
    expect(readPng(Buffer.from('RIFF....WEBP'))).toBeUndefined();
    expect(squareSource(undefined, 1).detail).toBe('missing');
  });

  it('the mean colour is that of the pixels', () => {
    expect(meanColour(readPng(png(4, 4, false, [200, 100, 50])))).toEqual([200, 100, 50]);
  });
});
