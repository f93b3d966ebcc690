// The stand-in's state for one test file. Tests relaunch the app in a fresh module registry, so
// this module can be loaded more than once; its state lives on the global object, shared by all.
import type { BrowserContext } from 'playwright-core';

import { AndroidWebView, type NativeViewHost } from './android-web-view';

interface StandInState {
  /** Where new web views open their page: the device's browser context. */
  context: BrowserContext | undefined;
  views: AndroidWebView[];
  mounts: number;
  unmounts: number;
  nextTag: number;
  mountListeners: Set<(view: AndroidWebView) => void>;
  /** RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock: open locks by identifier. */
  locks: Map<number, (shouldStart: boolean) => void>;
  nextLockIdentifier: number;
}

const key = Symbol.for('chromium-webview.state');
const holder = globalThis as typeof globalThis & { [key]?: StandInState };
const state: StandInState = (holder[key] ??= {
  context: undefined,
  views: [],
  mounts: 0,
  unmounts: 0,
  // Odd, as React Native's own view tags are.
  nextTag: 1001,
  mountListeners: new Set(),
  locks: new Map(),
  nextLockIdentifier: 1,
});

/**
 * ShouldOverrideUrlLoadingLock.getNewLock: resolves with JS's answer (true: load), or undefined
 * when none came in time.
 */
export function newShouldOverrideLock(): { lockIdentifier: number; answer: Promise<boolean> } {
  const lockIdentifier = state.nextLockIdentifier++;
  let answered!: (shouldStart: boolean) => void;
  const answer = new Promise<boolean>((resolve) => {
    answered = resolve;
  });
  state.locks.set(lockIdentifier, answered);
  return { lockIdentifier, answer };
}

/** ShouldOverrideUrlLoadingLock.removeLock. */
export function removeShouldOverrideLock(lockIdentifier: number): void {
  state.locks.delete(lockIdentifier);
}

/** RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier: an answer for a lock still open. */
export function answerShouldOverrideLock(shouldStart: boolean, lockIdentifier: number): void {
  state.locks.get(lockIdentifier)?.(shouldStart);
}

/** The RNCWebView stand-in's native view, created with the host component's instance. */
export function createWebView(host: NativeViewHost): AndroidWebView {
  const view = new AndroidWebView(state.nextTag, host);
  state.nextTag += 2;
  return view;
}

/** The instance is mounted: its page opens in the device's browser context. */
export function mountWebView(view: AndroidWebView): void {
  if (state.context === undefined) {
    throw new Error('chromiumWebViews.use(context) must be called before a web view is mounted');
  }
  view.start(state.context);
  state.views.push(view);
  state.mounts++;
  state.mountListeners.forEach((listener) => listener(view));
}

export function unmountWebView(view: AndroidWebView): void {
  state.unmounts++;
  view.destroy();
}

/** What tests see of the native web views. */
export const chromiumWebViews = {
  /** Opens the pages of web views mounted from now on in `context`, and starts counting anew. */
  use(context: BrowserContext): void {
    state.context = context;
    state.views = [];
    state.mounts = 0;
    state.unmounts = 0;
  },

  /** RNCWebView instances created since `use`. */
  get mountCount(): number {
    return state.mounts;
  },

  get unmountCount(): number {
    return state.unmounts;
  },

  get views(): readonly AndroidWebView[] {
    return state.views;
  },

  /** The one live web view; fails when there is none or more than one. */
  only(): AndroidWebView {
    const live = state.views.filter((view) => !view.destroyed);
    if (live.length !== 1) throw new Error(`Expected one mounted web view, found ${live.length}`);
    return live[0];
  },

  /** Resolves with the web view mounted as the `count`th since `use` (1 is the first). */
  async mountedAs(count: number, timeout = 15_000): Promise<AndroidWebView> {
    const view =
      state.views[count - 1] ??
      (await new Promise<AndroidWebView>((resolve, reject) => {
        const timer = setTimeout(() => {
          state.mountListeners.delete(listener);
          reject(new Error(`No web view number ${count} mounted within ${timeout} ms`));
        }, timeout);
        const listener = () => {
          if (state.views.length < count) return;
          clearTimeout(timer);
          state.mountListeners.delete(listener);
          resolve(state.views[count - 1]);
        };
        state.mountListeners.add(listener);
      }));
    await view.ready;
    return view;
  },

  /** Resolves with the next web view to be mounted, or the live one if there is one already. */
  async mounted(timeout = 15_000): Promise<AndroidWebView> {
    const live = state.views.find((view) => !view.destroyed);
    const view =
      live ??
      (await new Promise<AndroidWebView>((resolve, reject) => {
        const timer = setTimeout(() => {
          state.mountListeners.delete(listener);
          reject(new Error(`No web view mounted within ${timeout} ms`));
        }, timeout);
        const listener = (mountedView: AndroidWebView) => {
          clearTimeout(timer);
          state.mountListeners.delete(listener);
          resolve(mountedView);
        };
        state.mountListeners.add(listener);
      }));
    await view.ready;
    return view;
  },

  /** Failures the stand-in caught (its own, or thrown by JS event handlers) since the last call. */
  takeErrors(): unknown[] {
    return state.views.flatMap((view) => view.errors.splice(0));
  },
};
