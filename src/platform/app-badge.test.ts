import { setBadgeCountAsync } from './expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { errorTextLimit } from '../error-text';
import { clearBadgeWhenActive } from './app-badge.ios';

jest.mock('./expo-notifications', () => ({ setBadgeCountAsync: jest.fn() }));

/**
 * React Native's AppState as the phone drives it: `currentState` is a state, not a function, and
 * a change reaches the listeners only when the state differs from the last one (RCTAppState's
 * _lastKnownState); a removed listener hears nothing.
 */
function phoneAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current = initial;
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') throw new Error(`unexpected AppState event ${type}`);
    const change = listener as (state: AppStateStatus) => void;
    listeners.add(change);
    return { remove: () => listeners.delete(change) };
  });
  return {
    listeners,
    become(...states: AppStateStatus[]) {
      for (const state of states) {
        if (state === current) continue;
        current = state;
        listeners.forEach((listener) => listener(state));
      }
    },
  };
}

const setBadge = jest.mocked(setBadgeCountAsync);
const flush = () => new Promise((resolve) => setImmediate(resolve));
let warn: jest.SpyInstance;
let release = () => {};

beforeEach(() => {
  setBadge.mockReset().mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  release();
  jest.restoreAllMocks();
});

describe('the badge is cleared whenever the app becomes active', () => {
  test.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['a launch in the foreground clears it at once', 'active', [], 1],
    [
      'each return to the foreground clears it again',
      'active',
      ['inactive', 'background', 'active', 'inactive', 'active'],
      3,
    ],
    // A background push may start the app without showing it.
    ['a launch in the background waits until it is shown', 'background', [], 0],
    ['a launch in the background clears it when shown', 'background', ['inactive', 'active'], 1],
    ['a launch not yet active clears it when it becomes active', 'inactive', ['active'], 1],
  ])('%s', async (_, initial, states, clears) => {
    const appState = phoneAppState(initial);
    release = clearBadgeWhenActive();
    appState.become(...states);
    await flush();
    expect(setBadge.mock.calls).toEqual(Array.from({ length: clears }, () => [0]));
    expect(warn).not.toHaveBeenCalled();
  });

  test('a badge setting that is off (false) is no failure', async () => {
    setBadge.mockResolvedValue(false);
    phoneAppState('active');
    release = clearBadgeWhenActive();
    await flush();
    expect(setBadge).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test('once released, a return to the foreground clears nothing', async () => {
    const appState = phoneAppState('background');
    clearBadgeWhenActive()();
    appState.become('active');
    await flush();
    expect(appState.listeners.size).toBe(0);
    expect(setBadge).not.toHaveBeenCalled();
  });
});

describe('a badge that cannot be cleared', () => {
  test.each<[string, () => void, string]>([
    [
      'a rejection',
      () => setBadge.mockRejectedValueOnce(new Error('center gone')),
      'Error: center gone',
    ],
    // expo-notifications throws UnavailabilityError where the native module lacks the function.
    [
      'a synchronous throw',
      () =>
        setBadge.mockImplementationOnce(() => {
          throw new TypeError('x'.repeat(100_000));
        }),
      'TypeError: xxx',
    ],
  ])(
    'gives one bounded log line for %s, and the next activation tries again',
    async (_, fail, text) => {
      fail();
      const appState = phoneAppState('active');
      release = clearBadgeWhenActive();
      await flush();
      expect(warn).toHaveBeenCalledTimes(1);
      const [line] = warn.mock.calls[0] as [string];
      expect(line).toMatch(/^The app badge was not cleared: /);
      expect(line).toContain(text);
      expect(line.length).toBeLessThan(errorTextLimit + 100);

      appState.become('background', 'active');
      await flush();
      expect(setBadge).toHaveBeenCalledTimes(2);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});
