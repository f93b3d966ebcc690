// PNG facts the artwork checks compare, read with pngjs.
import fs from 'node:fs';

import { PNG } from './libraries.mjs';

/** The decoded image (width, height, colorType from IHDR, RGBA data), or undefined if not a PNG. */
export function readPng(bytes) {
  if (!bytes) return undefined;
  try {
    return PNG.sync.read(bytes);
  } catch {
    return undefined;
  }
}

export function readPngFile(file) {
  return fs.existsSync(file) ? readPng(fs.readFileSync(file)) : undefined;
}

/** The mean red, green and blue of a decoded image. */
export function meanColour(png) {
  if (!png) return undefined;
  const sums = [0, 0, 0];
  for (let at = 0; at < png.data.length; at += 4) {
    for (let c = 0; c < 3; c += 1) sums[c] += png.data[at + c];
  }
  return sums.map((sum) => sum / (png.width * png.height));
}
