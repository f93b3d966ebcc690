// Debian's Chromium for the preview's checks and pictures, launched as the picture tier launches it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../visual/find-chromium.mjs';
import { writeFontConfig } from '../visual/font-config.mjs';

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    env: {
      ...process.env,
      // The pictures' fonts and nothing else of the machine's.
      FONTCONFIG_FILE: writeFontConfig(mkdtempSync(join(tmpdir(), 'preview-fonts-'))),
    },
  });
}

/** The preview's page of `phone`, its window fitting the page. */
export async function openPreview(browser, preview, phone) {
  const context = await browser.newContext({ viewport: { width: 960, height: 1000 } });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${preview.url}?phone=${phone}`);
  return { context, page, problems, frame: page.frameLocator('iframe[data-testid="web-view"]') };
}

/** The tab bar as it reads: every tab's label, and the selected one's. */
export function tabBar(page) {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    return {
      labels: tabs.map((tab) => tab.getAttribute('aria-label')),
      selected: tabs
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.getAttribute('aria-label')),
    };
  });
}
