// The pictures' and the preview's browsers draw with these fonts only, so no other font of the
// machine changes a pixel.
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname ?? new URL('.', import.meta.url).pathname;

// Every font file the browser may draw with, by package.
const fontFiles = [
  {
    package: 'fonts-roboto-unhinted',
    dir: '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF',
    name: /^Roboto-.*\.ttf$/,
  },
  { package: 'fonts-inter', dir: '/usr/share/fonts/opentype/inter', name: /^Inter-.*\.otf$/ },
  {
    package: 'fonts-dejavu-core',
    dir: '/usr/share/fonts/truetype/dejavu',
    name: /^DejaVuSansMono.*\.ttf$/,
  },
];

/**
 * Writes into `dir` (made anew) a fontconfig configuration of its own: the named files, fonts.conf's
 * rules, its own cache. Answers the file for FONTCONFIG_FILE.
 */
export function writeFontConfig(dir) {
  rmSync(dir, { recursive: true, force: true });
  const fonts = join(dir, 'fonts');
  mkdirSync(fonts, { recursive: true });
  for (const { package: name, dir: from, name: pattern } of fontFiles) {
    const files = existsSync(from) ? readdirSync(from).filter((file) => pattern.test(file)) : [];
    if (files.length === 0)
      throw new Error(`No fonts of ${name} in ${from}: apt-get install ${name}`);
    for (const file of files) symlinkSync(join(from, file), join(fonts, file));
  }
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${fonts}</dir>
  <cachedir>${join(dir, 'font-cache')}</cachedir>
  <include>${join(here, 'fonts.conf')}</include>
</fontconfig>
`,
  );
  return file;
}
