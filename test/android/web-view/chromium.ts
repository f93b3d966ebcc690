// Debian's Chromium, started by Playwright. Nothing is downloaded: the browser must be installed
// (`apt-get install chromium`) and is found through CHROMIUM_PATH or on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const executableNames = ['chromium', 'chromium-browser'];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of executableNames) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable',
  );
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Android's web view never reloads an error page by itself; desktop Chromium does when offline.
  '--disable-auto-reload',
  // Android's web view keeps no back-forward cache by default: going back loads the page again.
  // Nor does it put cross-site iframes in processes of their own: every frame of a page is in the
  // one renderer, where its bridge and scripts reach them.
  '--disable-features=BackForwardCache,IsolateOrigins,site-per-process',
  '--disable-site-isolation-trials',
  // Names under .invalid never resolve (RFC 6761); answer so at once rather than after a resolver's
  // time-out, as a phone's resolver does for a name it cannot find.
  '--host-resolver-rules=MAP *.invalid ~NOTFOUND',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}
