// One WebKit engine (its helper process on its own display), the stub site (the app's siteUrl)
// and a second server on another host name for a test file; every launch gets an iPhone of its
// own unless a test passes one to relaunch on.
import type { StubSite } from '../../shared/stub-site';
import { WebKitEngine } from '../web-view';
import { launchApp, type LaunchedApp, type LaunchOptions } from './app';
import { IOSDevice, type IOSDeviceOptions } from './device';
import { stubSitesForFile } from '../../shared/stub-sites';

export interface Harness {
  readonly engine: WebKitEngine;
  readonly site: StubSite;
  readonly otherHost: StubSite;
  device(options?: IOSDeviceOptions): Promise<IOSDevice>;
  launch(device?: IOSDevice | IOSDeviceOptions, options?: LaunchOptions): Promise<LaunchedApp>;
  url(path: string): string;
}

export function iosHarness(): Harness {
  let engine: WebKitEngine | undefined;
  const sites = stubSitesForFile();
  const devices: IOSDevice[] = [];
  const apps: LaunchedApp[] = [];

  beforeAll(async () => {
    engine = await WebKitEngine.start();
  });

  afterEach(async () => {
    for (const app of apps.splice(0)) await app.quit();
    for (const device of devices.splice(0)) await device.close();
  });

  afterAll(async () => {
    await engine?.close();
  });

  const harness: Harness = {
    get engine() {
      return engine!;
    },
    get site() {
      return sites.site;
    },
    get otherHost() {
      return sites.otherHost;
    },
    async device(options) {
      const device = await IOSDevice.create(engine!, options);
      devices.push(device);
      return device;
    },
    async launch(deviceOrOptions, options) {
      const device =
        deviceOrOptions instanceof IOSDevice
          ? deviceOrOptions
          : await harness.device(deviceOrOptions);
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
