/*
 * Runs against whichever platform's watch the test run resolves; each test returns at once on the
 * other platform, so one run proves only one side. The Android tests post messages the way the
 * page's script would, signed with the key. The active flag is module state shared by these tests,
 * so each Android test has to leave it false for the next.
 */
import { Platform } from 'react-native';

import { fullscreenWatch } from './fullscreen';

const isAndroid = Platform.OS === 'android';
/**
 * The key is made at import and appears only in the script's text; on iOS there is no script and
 * this stays undefined.
 */
const key = /var key = "([0-9a-f]{32})"/.exec(fullscreenWatch.script ?? '')?.[1];

describe('the fullscreen watch', () => {
  test('iOS has none', () => {
    if (isAndroid) return;
    expect(fullscreenWatch.script).toBeUndefined();
    expect(fullscreenWatch.receive(JSON.stringify({ fullscreen: true }))).toBe(false);
    expect(fullscreenWatch.active).toBe(false);
  });

  test.each([
    ['no JSON', 'fullscreen', false],
    ['a script reply', JSON.stringify({ nonce: 'n', value: 1 }), false],
    ['another key (a frame)', JSON.stringify({ fullscreen: true, key: '0'.repeat(32) }), false],
    ['no key', JSON.stringify({ fullscreen: true }), false],
    ['not a flag', JSON.stringify({ fullscreen: 'yes', key }), false],
  ])('Android: %s changes nothing', (_name, data, taken) => {
    if (!isAndroid) return;
    expect(fullscreenWatch.receive(data)).toBe(taken);
    expect(fullscreenWatch.active).toBe(false);
  });

  test('Android: the page enters and leaves; back leaves it once', () => {
    if (!isAndroid) return;
    expect(key).toBeDefined();
    expect(fullscreenWatch.receive(JSON.stringify({ fullscreen: true, key }))).toBe(true);
    expect(fullscreenWatch.active).toBe(true);
    expect(fullscreenWatch.leave()).toContain('document.exitFullscreen()');
    expect(fullscreenWatch.active).toBe(false);
    fullscreenWatch.receive(JSON.stringify({ fullscreen: true, key }));
    fullscreenWatch.receive(JSON.stringify({ fullscreen: false, key }));
    expect(fullscreenWatch.active).toBe(false);
  });
});
