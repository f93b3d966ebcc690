// The page state over recording deps, for its unit tests.
import { SiteRole } from '../../../site/site-role';
import type { BrowserPageDeps } from '../browser-page-deps';
import { BrowserPageState } from '../browser-page-state';

export const site = 'https://site.example';

/**
 * All deps that record share one `calls` list, so a test can check the order across deps, which
 * separate mocks would not show. `overrides` is spread last: a dep given there replaces the
 * recording one, and its calls no longer reach `calls` unless it adds them itself.
 */
export function setUp(overrides: Partial<BrowserPageDeps> = {}) {
  const calls: string[] = [];
  const deps: BrowserPageDeps = {
    loadRequest: jest.fn((url: string) => void calls.push(`load ${url}`)),
    stopLoading: jest.fn(() => void calls.push('stop')),
    reload: jest.fn(() => void calls.push('reload')),
    replaceWebView: jest.fn((url: string) => void calls.push(`replace ${url}`)),
    openAfresh: jest.fn((url: string) => void calls.push(`afresh ${url}`)),
    now: jest.fn(() => 0),
    getCookies: jest.fn(() => Promise.resolve('""')),
    loadRolePref: jest.fn(() => Promise.resolve(SiteRole.guest)),
    saveRolePref: jest.fn((role: SiteRole) => {
      calls.push(`save ${role.name}`);
      return Promise.resolve();
    }),
    postFcmToken: jest.fn((token: string) => void calls.push(`register ${token}`)),
    postRotatedFcmToken: jest.fn(
      (token: string, appToken: string) => void calls.push(`register ${token} with ${appToken}`),
    ),
    warn: jest.fn(),
    ...overrides,
  };
  const state = new BrowserPageState(deps);
  // Subscribed after the constructor has run, so `updates` counts only what the state publishes
  // from then on.
  const updates = jest.fn();
  state.subscribe(updates);
  return { state, deps, calls, updates };
}

/**
 * Promise callbacks that are already due run before setImmediate's, so awaiting this lets chains
 * of settled promises finish.
 */
export const flush = () => new Promise((resolve) => setImmediate(resolve));
