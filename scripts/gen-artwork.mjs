#!/usr/bin/env node
// Renders the app's artwork from its one vector source, assets/artwork/mark.svg: the iOS icon, the
// Android adaptive icon layers, the splash image and the status-bar icon (a vector drawable).
// `node scripts/gen-artwork.mjs` writes them; with --check it only tells whether the committed
// files are what it would write, byte for byte.
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const sourceFile = 'assets/artwork/mark.svg';

// The theme's primary colour on the page background (the light grey behind every page).
const primary = '#006876';
const pageBackground = '#FAFAFA';

/** The mark's paths, by id, from the source file. */
function markPaths() {
  const svg = readFileSync(join(root, sourceFile), 'utf8');
  const paths = [...svg.matchAll(/<path\s+([^>]*?)\/>/g)].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
  );
  if (paths.length === 0 || paths.some((p) => !p.d)) {
    throw new Error(`${sourceFile}: expected <path d="…"/> elements only`);
  }
  return paths;
}

/**
 * An SVG of the mark on the 108-unit canvas. `scale` sizes the mark about the centre (the iOS
 * icon has no mask eating its edges, so the mark can be larger there), `inset` crops the canvas.
 */
function artSvg(paths, { fill, background, scale = 1, inset = 0 }) {
  const size = 108 - 2 * inset;
  const shapes = paths
    .map((p) => `<path d="${p.d}"${p['fill-rule'] ? ` fill-rule="${p['fill-rule']}"` : ''}/>`)
    .join('');
  const backdrop = background
    ? `<rect x="${inset}" y="${inset}" width="${size}" height="${size}" fill="${background}"/>`
    : '';
  const transform = `translate(54 54) scale(${scale}) translate(-54 -54)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="${inset} ${inset} ${size} ${size}">${backdrop}` +
    (fill ? `<g fill="${fill}" transform="${transform}">${shapes}</g>` : '') +
    '</svg>'
  );
}

function render(svg, px) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: px },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
}

/** resvg's own PNG: 8-bit RGBA. */
const rgbaPng = (svg, px) => render(svg, px).asPng();

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8-bit RGB PNG, no alpha channel (the App Store refuses an icon with one). Every row uses the
 * Up filter and the deflate level is fixed, so the bytes depend on the pixels only.
 */
function rgbPng(svg, px) {
  const image = render(svg, px);
  const { width, height, pixels } = image;
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y += 1) {
    const out = y * (width * 3 + 1);
    rows[out] = 2;
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 3; c += 1) {
        const here = pixels[(y * width + x) * 4 + c];
        const above = y > 0 ? pixels[((y - 1) * width + x) * 4 + c] : 0;
        rows[out + 1 + x * 3 + c] = (here - above) & 0xff;
      }
    }
    for (let x = 0; x < width; x += 1) {
      if (pixels[(y * width + x) * 4 + 3] !== 255) {
        throw new Error('the iOS icon must be opaque: give it a background');
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk(
      'IDAT',
      zlib.deflateSync(rows, {
        level: 9,
        memLevel: 9,
        strategy: zlib.constants.Z_DEFAULT_STRATEGY,
      }),
    ),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The status-bar icon: Android draws only its alpha, so the mark in white on a 24 dp canvas. */
function notificationDrawable(paths) {
  // The mark spans 58 units of height; 20 of the icon's 24 dp leave Android's 2 dp padding.
  const scale = 20 / 58;
  const body = paths
    .map(
      (p) =>
        '        <path\n' +
        '            android:fillColor="#FFFFFFFF"\n' +
        (p['fill-rule'] === 'evenodd' ? '            android:fillType="evenOdd"\n' : '') +
        `            android:pathData="${p.d}" />\n`,
    )
    .join('');
  const offset = 12 - 54 * scale;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<!-- Generated from ${sourceFile} by scripts/gen-artwork.mjs. Status-bar icon: Android draws\n` +
    '     only the alpha channel, so it is pure white on transparent. -->\n' +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    '    android:width="24dp"\n' +
    '    android:height="24dp"\n' +
    '    android:viewportWidth="24"\n' +
    '    android:viewportHeight="24">\n' +
    '    <group\n' +
    `        android:scaleX="${scale.toFixed(6)}"\n` +
    `        android:scaleY="${scale.toFixed(6)}"\n` +
    `        android:translateX="${offset.toFixed(6)}"\n` +
    `        android:translateY="${offset.toFixed(6)}">\n` +
    body +
    '    </group>\n' +
    '</vector>\n'
  );
}

// Launchers show 72 of the 108 dp: the mark, 58 dp tall in the source, stays well inside the
// 66 dp safe circle whatever mask the launcher applies.
const androidScale = 0.9;

/** Every generated file and its bytes. Sizes: the largest each platform draws (xxxhdpi, 1024 px). */
function artwork() {
  const paths = markPaths();
  return {
    // iOS masks the corners itself; opaque, full bleed, the mark a little larger than on Android.
    'assets/icon.png': rgbPng(
      artSvg(paths, { fill: primary, background: pageBackground, scale: 1.18 }),
      1024,
    ),
    // 108 dp layers at xxxhdpi (4 px per dp); the mark stays inside the 66 dp safe circle.
    'assets/android-icon-foreground.png': rgbaPng(
      artSvg(paths, { fill: primary, scale: androidScale }),
      432,
    ),
    'assets/android-icon-background.png': rgbaPng(
      artSvg(paths, { background: pageBackground }),
      432,
    ),
    'assets/android-icon-monochrome.png': rgbaPng(
      artSvg(paths, { fill: '#FFFFFF', scale: androidScale }),
      432,
    ),
    // Cropped close to the mark: the launch screens size the image by its width.
    'assets/splash-icon.png': rgbaPng(artSvg(paths, { fill: primary, inset: 12 }), 1024),
    'assets/ic_stat_notification.xml': Buffer.from(notificationDrawable(paths)),
  };
}

const files = artwork();
if (process.argv.includes('--check')) {
  const stale = Object.entries(files).filter(([file, bytes]) => {
    try {
      return !readFileSync(join(root, file)).equals(bytes);
    } catch {
      return true;
    }
  });
  if (stale.length > 0) {
    console.error(
      `Artwork out of date with ${sourceFile}: ${stale.map(([file]) => file).join(', ')}. ` +
        'Run `npm run gen:artwork`.',
    );
    process.exit(1);
  }
} else {
  for (const [file, bytes] of Object.entries(files)) {
    writeFileSync(join(root, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}
