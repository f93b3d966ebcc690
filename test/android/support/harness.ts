// One Chromium, the stub site (the app's siteUrl) and a second server on another host name for
// a test file; every launch gets a device of its own unless a test passes one to relaunch on.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../web-view';
import type { StubSite } from '../../shared/stub-site';
import { launchApp, type LaunchedApp, type LaunchOptions } from './app';
import { Device, type DeviceOptions } from './device';
import { stubSitesForFile } from '../../shared/stub-sites';

export interface Harness {
  readonly browser: Browser;
  readonly site: StubSite;
  /** Another host (localhost rather than 127.0.0.1); its pages try to forge bridge replies. */
  readonly otherHost: StubSite;
  /** A new device (fresh cookie store and storage). */
  device(options?: DeviceOptions): Promise<Device>;
  /** Launches the app, on a new device unless one is given. */
  launch(device?: Device | DeviceOptions, options?: LaunchOptions): Promise<LaunchedApp>;
  /** The site's URL of `path`. */
  url(path: string): string;
}

export function integrationHarness(): Harness {
  let browser: Browser | undefined;
  const sites = stubSitesForFile();
  const devices: Device[] = [];
  const apps: LaunchedApp[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterEach(async () => {
    for (const app of apps.splice(0)) await app.quit();
    for (const device of devices.splice(0)) await device.close();
  });

  afterAll(async () => {
    await browser?.close();
  });

  const harness: Harness = {
    get browser() {
      return browser!;
    },
    get site() {
      return sites.site;
    },
    get otherHost() {
      return sites.otherHost;
    },
    async device(options) {
      const device = await Device.create(browser!, options);
      devices.push(device);
      return device;
    },
    async launch(deviceOrOptions, options) {
      const device =
        deviceOrOptions instanceof Device ? deviceOrOptions : await harness.device(deviceOrOptions);
      const app = await launchApp(device, options);
      apps.push(app);
      return app;
    },
    url(path) {
      return sites.site.url + path;
    },
  };
  return harness;
}
