/*
 * Evaluates the generated script texts against a made-up window and records which events they
 * listen to and which URLs they fetch. Their later work is not reached: no click is fired and the
 * fetch stays pending.
 */
import { downloadLinksScript, readFileScript } from './download-scripts';

const site = 'https://site.example';
const key = 'a'.repeat(32);

/** Runs a page script in a stand-in window: what it listens to and what it fetches. */
function run(script: string, where: { origin: string; top: boolean }, times = 1) {
  const listened: string[] = [];
  const fetched: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin: where.origin },
    addEventListener: (type: string) => listened.push(type),
    ReactNativeWebView: { postMessage: () => undefined },
  };
  // The scripts compare window.top with window by identity, so any other object is enough to stand
  // for a frame.
  window.top = where.top ? window : {};
  const fetch = (url: string) => {
    fetched.push(url);
    return new Promise(() => undefined);
  };
  // The passes share one window, so the marker property defined by the first run is there for the
  // second.
  for (let i = 0; i < times; i++) {
    new Function('window', 'location', 'fetch', script)(window, window.location, fetch);
  }
  return { listened, fetched };
}

describe('the page scripts run in the site top document only', () => {
  // The last row begins with the site's whole origin: a prefix comparison would accept it, strict
  // equality does not.
  test.each([
    ['the site, top document', { origin: site, top: true }, ['click'], [`${site}/f/1`]],
    ['a frame of the site', { origin: site, top: false }, [], []],
    ['another host, top document', { origin: 'https://other.example', top: true }, [], []],
    ['a host that starts like the site', { origin: `${site}.evil.example`, top: true }, [], []],
  ])('%s', (_, where, listened, fetched) => {
    expect(run(downloadLinksScript(site, key), where).listened).toEqual(listened);
    expect(run(readFileScript(`${site}/f/1`, site, key), where).fetched).toEqual(fetched);
  });

  test('the link script listens once, however often it runs in a document', () => {
    expect(run(downloadLinksScript(site, key), { origin: site, top: true }, 2).listened).toEqual([
      'click',
    ]);
  });
});
