// The two servers of a test file in either integration tier: the stub site at the app's siteUrl,
// and another host (localhost rather than 127.0.0.1) whose pages try to forge bridge replies.
import { startStubSite, type StubSite } from '../../stub-site/stub-site';

export interface StubSites {
  readonly site: StubSite;
  readonly otherHost: StubSite;
}

/** Starts both before the file's tests and closes them after; each test starts with a site that accepts registrations. */
export function stubSitesForFile(): StubSites {
  let site: StubSite | undefined;
  let otherHost: StubSite | undefined;

  beforeAll(async () => {
    otherHost = await startStubSite({
      hostname: 'localhost',
      port: Number(process.env.STUB_OTHER_HOST_PORT),
      forgeBridge: true,
    });
    site = await startStubSite({
      port: Number(process.env.STUB_SITE_PORT),
      otherHostUrl: otherHost.url,
    });
    if (site.url !== process.env.EXPO_PUBLIC_SITE_URL) {
      throw new Error(`The stub site is at ${site.url}, the app's siteUrl is another`);
    }
  });

  afterEach(() => {
    site?.setRegistrationStatus(200);
  });

  afterAll(async () => {
    await site?.close();
    await otherHost?.close();
  });

  return {
    get site() {
      return site!;
    },
    get otherHost() {
      return otherHost!;
    },
  };
}
