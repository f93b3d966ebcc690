// One WebKit engine (its helper process on its own display), the stub site (the app's siteUrl)
// and a second server on another host name for a test file; every launch gets an iPhone of its
// own unless a test passes one to relaunch on.
import { startStubSite, type StubSite } from '../../stub-site/stub-site';
import { WebKitEngine } from '../../webkit-webview';
import { launchApp, type LaunchedApp, type LaunchOptions } from './app';
import { IOSDevice, type IOSDeviceOptions } from './device';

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
  let site: StubSite | undefined;
  let otherHost: StubSite | undefined;
  const devices: IOSDevice[] = [];
  const apps: LaunchedApp[] = [];

  beforeAll(async () => {
    engine = await WebKitEngine.start();
    // Started before the site, which needs its URL as an option.
    otherHost = await startStubSite({
      hostname: 'localhost',
      port: Number(process.env.STUB_OTHER_HOST_PORT),
      forgeBridge: true,
    });
    site = await startStubSite({
      port: Number(process.env.STUB_SITE_PORT),
      otherHostUrl: otherHost.url,
    });
    // The app takes its address from the environment, not from this server, so a mismatch stops
    // the set-up here instead of showing up as loads that never finish.
    if (site.url !== process.env.EXPO_PUBLIC_SITE_URL) {
      throw new Error(`The stub site is at ${site.url}, the app's siteUrl is another`);
    }
  });

  afterEach(async () => {
    // Apps quit before their devices close, because quitting still uses the device and its engine
    // while closing takes the proxy away. splice(0) empties each list, so the next test starts
    // with none.
    for (const app of apps.splice(0)) await app.quit();
    for (const device of devices.splice(0)) await device.close();
    // The site is shared by the file's tests, so a status set by one is put back for the next. It
    // is undefined if the set-up failed before starting it.
    site?.setRegistrationStatus(200);
  });

  afterAll(async () => {
    await engine?.close();
    await site?.close();
    await otherHost?.close();
  });

  const harness: Harness = {
    // A getter, because the object is built before beforeAll fills the variable; a plain property
    // would keep undefined.
    get engine() {
      return engine!;
    },
    get site() {
      return site!;
    },
    get otherHost() {
      return otherHost!;
    },
    async device(options) {
      const device = await IOSDevice.create(engine!, options);
      devices.push(device);
      return device;
    },
    async launch(deviceOrOptions, options) {
      // An existing device is reused as it is. Options, or nothing at all, make a new one through
      // harness.device, which also lists it for closing after the test.
      const device =
        deviceOrOptions instanceof IOSDevice
          ? deviceOrOptions
          : await harness.device(deviceOrOptions);
      const app = await launchApp(device, options);
      apps.push(app);
      return app;
    },
    url(path) {
      return site!.url + path;
    },
  };
  return harness;
}
