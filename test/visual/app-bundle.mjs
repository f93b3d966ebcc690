// The app's frame bundled for a browser: react-native-web standing for react-native, with the
// stand-ins a build names. Shared by the picture tier and the preview.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as esbuild from 'esbuild';

const here = import.meta.dirname ?? new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');
const web = (file) => join(here, 'web', file);

/**
 * Bundles `entry` with the app's own modules. `replace` maps an import's last path segment, as the
 * app's sources write it ("web-view/element"), to the file that stands in for it; `alias` maps package
 * names.
 */
/**
 * One bundle shows both looks, so a module of the app split into `.android.ts` and `.ios.ts` (with
 * no plain one) is chosen when it is first required, by the look's Platform.OS.
 */
const platformFiles = {
  name: 'platform-files',
  setup(build) {
    build.onResolve({ filter: /^\./ }, (a) => {
      if (!a.importer.startsWith(join(root, 'src'))) return undefined;
      const base = join(a.resolveDir, a.path);
      if (existsSync(`${base}.ts`) || existsSync(`${base}.tsx`)) return undefined;
      if (!existsSync(`${base}.android.ts`) || !existsSync(`${base}.ios.ts`)) return undefined;
      return { path: base, namespace: 'by-platform' };
    });
    build.onLoad({ filter: /.*/, namespace: 'by-platform' }, (a) => ({
      contents:
        `module.exports = require('react-native').Platform.OS === 'android'` +
        ` ? require(${JSON.stringify(`${a.path}.android.ts`)})` +
        ` : require(${JSON.stringify(`${a.path}.ios.ts`)});`,
      loader: 'js',
      resolveDir: dirname(a.path),
    }));
  },
};

export async function bundleApp({ entry, siteUrl, replace = {}, alias = {} }) {
  const replacing = {
    name: 'stand-ins',
    setup(build) {
      for (const [segment, file] of Object.entries(replace)) {
        const filter = new RegExp(`/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
        build.onResolve({ filter }, (a) =>
          a.importer.startsWith(join(root, 'src')) ? { path: file } : undefined,
        );
      }
    },
  };
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    minify: true,
    logLevel: 'error',
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: {
      'react-native': web('react-native.tsx'),
      // react-native-svg's web build reads assets from this registry, which React Native no longer
      // ships (0.87+); react-native-web keeps its own.
      '@react-native/assets-registry/registry': 'react-native-web/dist/modules/AssetRegistry',
      ...alias,
    },
    define: {
      __DEV__: 'false',
      global: 'window',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_SITE_URL': JSON.stringify(siteUrl),
    },
    banner: { js: 'window.process = window.process || { env: {} };' },
    plugins: [replacing, platformFiles],
  });
  return result.outputFiles[0].text;
}

export const fonts = {
  android: { family: 'Roboto', package: 'fonts-roboto' },
  ios: { family: 'Inter', package: 'fonts-inter', standsFor: 'SF Pro' },
};

const androidFamilies = {
  'sans-serif-thin': 'Thin',
  'sans-serif-light': 'Light',
  'sans-serif-medium': 'Medium',
  'sans-serif-black': 'Black',
};

export function fontFaces(look) {
  const family = fonts[look].family;
  const weights = {
    100: 'Thin',
    300: 'Light',
    400: 'Regular',
    500: 'Medium',
    600: look === 'ios' ? 'SemiBold' : 'Medium',
    700: 'Bold',
    900: 'Black',
  };
  // react-native-web's "System" is -apple-system first; it is the platform's own font here.
  const faces = Object.entries(weights).map(
    ([weight, style]) =>
      `@font-face { font-family: -apple-system; font-weight: ${weight}; ` +
      `src: local("${family}-${style}"); }`,
  );
  // Android's named Roboto families (plain sans-serif is Roboto through fonts.conf).
  for (const [name, style] of Object.entries(androidFamilies)) {
    faces.push(`@font-face { font-family: "${name}"; src: local("Roboto-${style}"); }`);
  }
  return faces.join('\n');
}

/** What react-native-web's DOM needs to lay out as the phone does. */
export const frameCss = `
/* On the phone the tab list spans its bar (paper gives it width 100% on the web for the same
   result; the frame here sees the phone's platform, not the web's). */
[role="tablist"] { width: 100%; }
/* Both platforms break a word that is longer than its line; the browser lets it overflow. */
div[dir="auto"] { overflow-wrap: anywhere; }`;
