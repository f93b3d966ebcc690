// The picture tier: renders the app's own frame through react-native-web in Debian's Chromium and
// writes one PNG per shot plus a contact sheet into test/visual/output/.
//   node test/visual/render.mjs             take the pictures
//   node test/visual/render.mjs --compare   and compare each with its baseline (diff images)
//   node test/visual/render.mjs --update    and make them the new baselines
// PICTURES_OUTPUT=dir writes them elsewhere (two runs at once each need their own).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';

import { bundleApp, fontFaces, fonts, frameCss } from './app-bundle.mjs';
import { findChromium } from './find-chromium.mjs';
import { writeFontConfig } from './font-config.mjs';
import { shots } from './shots.mjs';
import { chromeOverlay } from './system-bars.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outputDir = process.env.PICTURES_OUTPUT
  ? resolve(process.env.PICTURES_OUTPUT)
  : join(here, 'output');
const diffDir = join(outputDir, 'diff');
const baselineDir = join(here, 'baselines');
const origin = 'http://pictures.invalid';
const siteUrl = 'https://site.example';

// The colour distance pixelmatch ignores (0 to 1; it also ignores anti-aliased edges), and how
// many pixels may differ beyond it: few enough that a one-pixel border across the screen counts.
const pixelThreshold = 0.02;
const allowedDiffPixels = 100;
const concurrency = 4;

const args = new Set(process.argv.slice(2));
const mode = args.has('--update') ? 'update' : args.has('--compare') ? 'compare' : 'render';

const web = (file) => join(here, 'web', file);

/**
 * The picture build's stand-ins: only the web view element (the controller is the app's own), the
 * SF Symbols, the push service and the device information.
 */
const bundle = () =>
  bundleApp({
    entry: web('entry.tsx'),
    siteUrl,
    replace: {
      'native-application': web('device-info.ts'),
      'web-view/element': web('element.tsx'),
      'symbol-glyph': web('symbol-glyph.tsx'),
      'material-glyph': web('material-glyph.tsx'),
    },
    alias: {
      '@react-native-firebase/messaging': web('messaging.ts'),
      'react-native-device-info/src/internal/nativeInterface': web('device-info.ts'),
    },
  });

function pageHtml(shot) {
  const { device } = shot;
  const settings = {
    look: device.look,
    fontScale: shot.fontScale ?? 1,
    darkerSystemColors: shot.darkerSystemColors === true,
  };
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>
${fontFaces(device.look)}
html, body, #root { height: 100%; margin: 0; overflow: hidden; }
#root { display: flex; }
${frameCss}
</style>
<script>window.__look = ${JSON.stringify(settings)};</script>
<script>
window.startApp = () => new Promise((resolve, reject) => {
  const script = document.createElement('script');
  script.src = '/app.js';
  script.onload = resolve;
  script.onerror = reject;
  document.body.append(script);
});
</script>
</head><body><div id="root"></div>${chromeOverlay(device)}</body></html>`;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Moves the paused clock onto one of its animation frames. Its frames fall every 16 ms on a grid
 * set by how long real time ran between installing and pausing the clock; an app started on a
 * frame has its motion (the loading bar's) at the same point of it in every run.
 */
async function onAFrame(page) {
  const frame = page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => resolve(Date.now()))),
  );
  await page.clock.runFor(16);
  const frameAt = await frame;
  const now = await page.evaluate(() => Date.now());
  const wait = (((frameAt - now) % 16) + 16) % 16;
  if (wait > 0) await page.clock.runFor(wait);
}

/** Waits, on real time, for a condition in the page (whose own clock stands still). */
async function until(page, what, fn, arg) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await page.evaluate(fn, arg)) return;
    await sleep(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Lets the page finish what a web view event or a tap set off before its clock moves. React's
 * scheduler runs renders and effects as message tasks, and react-native-web reports layout through
 * ResizeObserver at the browser's own frames; the paused clock holds neither. Paper's progress bar
 * starts its motion on both (its visibility, and its first known width), so without this the
 * loading bar starts at whatever fake time they happen to land.
 */
async function settle(page) {
  for (let round = 0; round < 3; round++) {
    await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) {
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      }
    });
    // Real time, for a rendering frame or two.
    await sleep(50);
  }
}

const requestCount = (page) => page.evaluate(() => window.__pictures.webView.requests.length);

async function lastRequestAfter(page, count) {
  await until(page, 'a load request', (n) => window.__pictures.webView.requests.length > n, count);
  return page.evaluate(() => window.__pictures.webView.requests.at(-1));
}

/** Android's controller holds a finish this long for an error that may follow it. */
const finishHoldMs = 50;

/** A page of the site shown by the web view: started, then finished. */
async function showPage(page, url, cookies, look) {
  await page.evaluate(
    ([u, c]) => {
      const wv = window.__pictures.webView;
      wv.cookies = c;
      wv.started(u);
      wv.finished(u);
    },
    [url, cookies],
  );
  // The held finish alone, so the page takes it at the same page time in every run.
  if (look === 'android') await page.clock.runFor(finishHoldMs);
}

const lostConnection = {
  android: { description: 'net::ERR_INTERNET_DISCONNECTED', code: -2 },
  ios: {
    description: 'The Internet connection appears to be offline.',
    code: -1009,
    domain: 'NSURLErrorDomain',
  },
};

async function tapTab(page, label) {
  const count = await requestCount(page);
  // A tap where the tab is: Playwright's locators wait on animation frames, and the page's clock
  // stands still.
  const box = await page.evaluate((name) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (el) => el.getAttribute('aria-label') === name,
    );
    const r = tab?.getBoundingClientRect();
    return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, label);
  if (!box) throw new Error(`no tab labelled ${label}`);
  await page.mouse.click(box.x, box.y);
  await settle(page);
  await page.clock.runFor(50);
  return lastRequestAfter(page, count);
}

/** Drives the page through the web view's events into the shot's state. */
async function drive(page, shot) {
  const first = await lastRequestAfter(page, 0);
  const role = await page.evaluate(
    (name) => window.__pictures.roles.find((r) => r.name === name),
    shot.role,
  );
  const loggedIn = shot.role !== 'guest';
  const cookies = loggedIn ? 'ccons_ses_token=pictures' : '';
  // The first tab's page of the role: for a user, the page the site sends after the login.
  const rolePage = loggedIn ? siteUrl + role.tabs[0].path : first;
  await showPage(page, rolePage, cookies, shot.device.look);
  await settle(page);
  await page.clock.runFor(100);

  if (shot.state === 'tapped') {
    const url = await tapTab(page, role.tabs[shot.tab].label);
    await showPage(page, url, cookies, shot.device.look);
  } else if (shot.state === 'loading') {
    const url = await tapTab(page, role.tabs[shot.tab].label);
    await page.evaluate((u) => window.__pictures.webView.started(u), url);
  } else if (shot.state === 'offline') {
    const look = shot.device.look;
    await page.evaluate(
      ([u, e, android]) => {
        const wv = window.__pictures.webView;
        wv.started(u);
        // Android reports the failed load as a finish followed by the error; iOS the error alone.
        if (android) wv.finished(u);
        wv.failed(u, e);
      },
      [rolePage, lostConnection[look], look === 'android'],
    );
  }
  await settle(page);
  // Fades take 500 ms; the loading bar's own motion stops where this leaves it.
  await page.clock.runFor(1000);
}

/** Labels cut off by their item (ellipsis), by text. */
function cutLabels(page, labels) {
  return page.evaluate((texts) => {
    const cut = [];
    for (const el of document.querySelectorAll('div[dir], span, div')) {
      if (el.children.length === 0 && texts.includes(el.textContent)) {
        if (el.scrollWidth > el.clientWidth + 0.5) cut.push(el.textContent);
      }
    }
    return cut;
  }, labels);
}

async function takeShot(browser, script, shot) {
  const { device } = shot;
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await context.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/app.js') {
        return route.fulfill({ contentType: 'text/javascript', body: script });
      }
      return route.fulfill({ contentType: 'text/html', body: pageHtml(shot) });
    });
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: device.insets });
    await page.clock.install({ time: new Date('2026-01-01T09:41:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T09:41:01Z'));
    await page.goto(`${origin}/`);
    await onAFrame(page);
    await page.evaluate(() => window.startApp());
    await page.evaluate(() => document.fonts.ready);
    await drive(page, shot);
    if (shot.labelsFit) {
      const labels = await page.evaluate(
        (name) => window.__pictures.roles.find((r) => r.name === name).tabs.map((t) => t.label),
        shot.role,
      );
      const cut = await cutLabels(page, labels);
      if (cut.length > 0) problems.push(`tab labels cut off: ${cut.join(', ')}`);
    }
    return { png: await page.screenshot({ type: 'png', caret: 'hide' }), problems };
  } finally {
    await context.close();
  }
}

function compact(png) {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { deflateLevel: 9, filterType: -1 });
}

function compare(name, actual) {
  const file = join(baselineDir, `${name}.png`);
  if (!existsSync(file)) return `no baseline (take one with npm run screenshots -- --update)`;
  const a = PNG.sync.read(actual);
  const b = PNG.sync.read(readFileSync(file));
  if (a.width !== b.width || a.height !== b.height) {
    return `size ${a.width}x${a.height}, baseline ${b.width}x${b.height}`;
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: pixelThreshold,
  });
  if (differing <= allowedDiffPixels) return undefined;
  mkdirSync(diffDir, { recursive: true });
  const diffFile = join(diffDir, `${name}.png`);
  writeFileSync(diffFile, PNG.sync.write(diff));
  return `${differing} pixels differ, see ${relative(root, diffFile)}`;
}

function contactSheet(results) {
  const looks = ['android', 'ios'];
  const section = (look) =>
    results
      .filter((r) => r.shot.device.look === look)
      .map(({ shot }) => {
        const d = shot.device;
        const unit = look === 'android' ? 'dp' : 'pt';
        const font = shot.fontScale ? `, font ×${shot.fontScale}` : '';
        return `<figure><img src="${shot.name}.png" style="width:${d.width / 2}px">
<figcaption><b>${shot.title}</b><br>${d.width}×${d.height} ${unit} @${d.scale}${font}<br>
<small>insets ${['top', 'right', 'bottom', 'left'].map((side) => d.insets[side]).join(' ')}</small></figcaption></figure>`;
      })
      .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Pictures</title><style>
body { font: 14px sans-serif; margin: 24px; background: #ddd; }
figure { display: inline-block; vertical-align: top; margin: 0 16px 24px 0; }
img { display: block; box-shadow: 0 1px 4px #0006; background: #fff; }
figcaption { margin-top: 6px; max-width: 220px; }
</style></head><body>
<h1>The app's frame, through react-native-web in Chromium</h1>
<p>Only the web view is a placeholder (the dashed box with the URL path it was asked to show).
The page state is driven through the web view's events and real taps on the tab bar.
Status and navigation bars are drawn by this sheet's page over the system insets, not by the app.</p>
<ul>
<li>Android look: ${fonts.android.family} (Debian package ${fonts.android.package}).</li>
<li>iOS look: ${fonts.ios.family} (Debian package ${fonts.ios.package}) standing in for
${fonts.ios.standsFor}, which is not free. SF Symbols cannot render on the web: each is drawn as a
dashed box of the symbol's size with its name.</li>
<li>Hairlines (the iOS tab bar's top border) are one CSS pixel wide: Chromium rounds thinner
borders up, where a phone draws one device pixel.</li>
<li>Largest font sizes: Android 200 % (non-linear, as Android 14 scales), iOS's largest
accessibility size (×3.571).</li>
</ul>
${looks.map((look) => `<h2>${look === 'android' ? 'Android' : 'iOS'}</h2>\n${section(look)}`).join('\n')}
</body></html>`;
}

// PICTURES_ONLY=pattern takes only the shots whose names match (no comparison, no update).
const only = process.env.PICTURES_ONLY ? new RegExp(process.env.PICTURES_ONLY) : undefined;
const selected = only ? shots.filter((shot) => only.test(shot.name)) : shots;
if (only && mode !== 'render') {
  throw new Error('PICTURES_ONLY takes pictures only: unset it to compare or update baselines');
}

async function main() {
  const started = Date.now();
  const script = await bundle();
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(outputDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    env: { ...process.env, FONTCONFIG_FILE: writeFontConfig(join(outputDir, 'font-config')) },
  });
  const results = [];
  try {
    const queue = [...selected];
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        for (let shot = queue.shift(); shot; shot = queue.shift()) {
          const taken = await takeShot(browser, script, shot).catch((error) => {
            throw new Error(`${shot.name}: ${error instanceof Error ? error.message : error}`);
          });
          const png = compact(taken.png);
          writeFileSync(join(outputDir, `${shot.name}.png`), png);
          results.push({ shot, png, problems: taken.problems });
        }
      }),
    );
  } finally {
    await browser.close();
  }
  results.sort((a, b) => shots.indexOf(a.shot) - shots.indexOf(b.shot));
  writeFileSync(join(outputDir, 'index.html'), contactSheet(results));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `${results.length} pictures in ${seconds} s: ${relative(root, outputDir)}/index.html`,
  );

  const broken = results.filter((r) => r.problems.length > 0);
  if (broken.length > 0) {
    console.error(
      `pictures with faults:\n  ${broken.map((r) => `${r.shot.name}: ${r.problems.join('; ')}`).join('\n  ')}`,
    );
    process.exitCode = 1;
    return;
  }

  if (mode === 'update') {
    mkdirSync(baselineDir, { recursive: true });
    const names = new Set(results.map((r) => `${r.shot.name}.png`));
    for (const file of readdirSync(baselineDir)) {
      if (file.endsWith('.png') && !names.has(file)) rmSync(join(baselineDir, file));
    }
    for (const { shot, png } of results) writeFileSync(join(baselineDir, `${shot.name}.png`), png);
    console.log(`baselines updated: ${relative(root, baselineDir)}`);
  } else if (mode === 'compare') {
    const failures = [];
    for (const { shot, png } of results) {
      const problem = compare(shot.name, png);
      if (problem) failures.push(`${shot.name}: ${problem}`);
    }
    const names = new Set(results.map((r) => `${r.shot.name}.png`));
    for (const file of existsSync(baselineDir) ? readdirSync(baselineDir) : []) {
      if (file.endsWith('.png') && !names.has(file)) failures.push(`${file}: baseline of no shot`);
    }
    if (failures.length > 0) {
      console.error(`pictures differ from their baselines:\n  ${failures.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(`all ${results.length} pictures match their baselines`);
    }
  }
}

await main();
