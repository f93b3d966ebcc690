// The two servers of a test file in either integration tier: the stub site at the app's siteUrl,
// and another host (localhost rather than 127.0.0.1) whose pages try to forge bridge replies.
import type { Server } from 'node:net';

import { startStubSite, type StubSite } from '../../stub-site/stub-site';

/** The listeners the test environment bound before the app's config read its siteUrl. */
function heldListeners(): { site: Server; otherHost: Server } {
  const held = (globalThis as Record<symbol, unknown>)[Symbol.for('olmaren.stubSiteListeners')];
  if (held === undefined) {
    throw new Error('No held listeners: run under test/stub-site/held-ports-environment.js');
  }
  return held as { site: Server; otherHost: Server };
}

export interface StubSites {
  readonly site: StubSite;
  readonly otherHost: StubSite;
}

/** Starts both before the file's tests and closes them after; each test starts with a site that accepts registrations. */
export function stubSitesForFile(): StubSites {
  let site: StubSite | undefined;
  let otherHost: StubSite | undefined;

  beforeAll(async () => {
    const held = heldListeners();
    otherHost = await startStubSite({
      hostname: 'localhost',
      listener: held.otherHost,
      forgeBridge: true,
    });
    site = await startStubSite({ listener: held.site, otherHostUrl: otherHost.url });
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
