// One engine, the stub site (the app's siteUrl) and a second server on another host name for a
// test file; every launch gets a device of its own unless a test passes one to relaunch on. Each
// phone says how its engine starts and its devices are made (androidHarness, iosHarness).
import type { LaunchOptions } from './app-runtime';
import type { StubSite } from './stub-site';
import { stubSitesForFile } from './stub-sites';

export interface Harness<E, D, O, A> {
  readonly engine: E;
  readonly site: StubSite;
  /** Another host (localhost rather than 127.0.0.1); its pages try to forge bridge replies. */
  readonly otherHost: StubSite;
  /** A new device (fresh web view data and storage). */
  device(options?: O): Promise<D>;
  /** Launches the app, on a new device unless one is given. */
  launch(device?: D | O, options?: LaunchOptions): Promise<A>;
  /** The site's URL of `path`. */
  url(path: string): string;
}

export interface Phone<E, D, O, A> {
  start(): Promise<E>;
  stop(engine: E): Promise<void>;
  newDevice(engine: E, options?: O): Promise<D>;
  isDevice(value: unknown): value is D;
  launch(device: D, options?: LaunchOptions): Promise<A>;
}

export function phoneHarness<
  E,
  D extends { close(): Promise<void> },
  O,
  A extends { quit(): Promise<void> },
>(phone: Phone<E, D, O, A>): Harness<E, D, O, A> {
  let engine: E | undefined;
  const sites = stubSitesForFile();
  const devices: D[] = [];
  const apps: A[] = [];

  beforeAll(async () => {
    engine = await phone.start();
  });

  afterEach(async () => {
    for (const app of apps.splice(0)) await app.quit();
    for (const device of devices.splice(0)) await device.close();
  });

  afterAll(async () => {
    if (engine !== undefined) await phone.stop(engine);
  });

  const harness: Harness<E, D, O, A> = {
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
      const device = await phone.newDevice(engine!, options);
      devices.push(device);
      return device;
    },
    async launch(deviceOrOptions, options) {
      const device = phone.isDevice(deviceOrOptions)
        ? deviceOrOptions
        : await harness.device(deviceOrOptions as O | undefined);
      const app = await phone.launch(device, options);
      apps.push(app);
      return app;
    },
    url(path) {
      return sites.site.url + path;
    },
  };
  return harness;
}
