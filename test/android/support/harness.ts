// The Android phone for the shared harness: one Chromium per test file, a browser context a device.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../web-view';
import { phoneHarness, type Harness } from '../../shared/harness';
import { launchApp, type LaunchedApp } from './app';
import { Device, type DeviceOptions } from './device';

export type AndroidHarness = Harness<Browser, Device, DeviceOptions, LaunchedApp>;

export function androidHarness(): AndroidHarness {
  return phoneHarness<Browser, Device, DeviceOptions, LaunchedApp>({
    start: () => launchChromium(),
    stop: (browser) => browser.close(),
    newDevice: (browser, options) => Device.create(browser, options),
    isDevice: (value): value is Device => value instanceof Device,
    launch: launchApp,
  });
}
