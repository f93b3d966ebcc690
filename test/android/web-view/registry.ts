// The Android stand-in's state for one test file: its views, and the open shouldOverrideUrlLoading
// locks. Tests relaunch the app in a fresh module registry; the state lives on the global object.
import type { BrowserContext } from 'playwright-core';

import { viewRegistry } from '../../shared/view-registry';
import { AndroidWebView, type NativeViewHost } from './android-web-view';

const registry = viewRegistry<AndroidWebView, BrowserContext>({
  key: 'chromium-webview.state',
  useHint: 'chromiumWebViews.use(context) must be called before a web view is mounted',
  // Its page opens in the device's browser context.
  start: (view, context) => view.start(context),
});

interface LockState {
  /** RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock: open locks by identifier. */
  locks: Map<number, (shouldStart: boolean) => void>;
  nextLockIdentifier: number;
}

const key = Symbol.for('chromium-webview.locks');
const holder = globalThis as typeof globalThis & { [key]?: LockState };
const state: LockState = (holder[key] ??= { locks: new Map(), nextLockIdentifier: 1 });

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
  return registry.create((tag) => new AndroidWebView(tag, host));
}

export const mountWebView = registry.mount;
export const unmountWebView = registry.unmount;

/** What tests see of the native web views: `use(context)` opens the pages of later mounts there. */
export const chromiumWebViews = registry.api;
