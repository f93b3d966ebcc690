/*
 * Feeds the link-tap receiver messages shaped like the script's own and checks both its answer and
 * what reached Linking.openURL.
 */
import { Linking } from 'react-native';

import { linkTaps } from './link-taps';

const key = /var key = "([0-9a-f]{32})"/.exec(linkTaps.script)?.[1];
let openURL: jest.SpyInstance;

beforeEach(() => {
  // openOutside chains catch on the result, so the mock has to return a promise.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

// Key and URL type decide the answer, the scheme decides the hand-off.
test.each([
  ['a tel: tap of the page', { openOutside: 'tel:+74951234567', key }, true, ['tel:+74951234567']],
  ['a web URL is never handed out', { openOutside: 'https://elsewhere.example/', key }, true, []],
  ['another key (a frame)', { openOutside: 'tel:1', key: '0'.repeat(32) }, false, []],
  ['no key', { openOutside: 'tel:1' }, false, []],
  ['no URL', { key }, false, []],
])('%s', (_name, message, taken, opened) => {
  expect(key).toBeDefined();
  expect(linkTaps.receive(JSON.stringify(message))).toBe(taken);
  expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
});
