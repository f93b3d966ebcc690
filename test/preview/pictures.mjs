// Pictures of the preview, logged in as the demo doctor, one per look:
//   node test/preview/pictures.mjs DIR   writes DIR/preview-android.png and DIR/preview-ios.png
import { join, resolve } from 'node:path';

import { launchChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';

/**
 * A relative DIR is taken from the working directory, which is also the default.
 */
const dir = resolve(process.argv[2] ?? '.');
const preview = await startPreview({ port: 0 });
const browser = await launchChromium();
try {
  for (const look of ['android', 'ios']) {
    // A new context per look starts without cookies, so the second look begins as a guest too and
    // finds the login tab. The doubled scale makes each picture 1920 by 2000 pixels.
    const context = await browser.newContext({
      viewport: { width: 960, height: 1000 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(`${preview.url}?phone=${look}`);
    const frame = page.frameLocator('iframe[data-testid="web-view"]');
    await page.locator('[role="tab"][aria-label="Вход"]').click();
    await frame.locator('button[data-login="doctor"]').click();
    // The tab bar and the framed page settle separately, so each is waited for.
    await page.locator('[role="tab"][aria-label="Пациенты"][aria-selected="true"]').waitFor();
    await frame.locator('h1', { hasText: 'Пациенты' }).waitFor();
    // The loading bar's fade.
    await page.waitForTimeout(800);
    const file = join(dir, `preview-${look}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
} finally {
  await browser.close();
  await preview.close();
}
