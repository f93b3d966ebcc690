import { getApp, type FirebaseApp } from '@react-native-firebase/app';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, type ReactElement } from 'react';

import { errorText } from './error-text';
import { DefaultFirebaseOptions, type FirebaseOptions } from './platform/firebase-options';
import { initNotifications, requestNotificationPermission } from './platform/notifications';
import { settlePushReadiness } from './platform/push-readiness';
import { withTimeout } from './time-limit';
import { QuorvaleApp } from './ui/app';
import { whenFirstPageSettled } from './ui/first-page';

/**
 * Registers the frame and resolves once the toolkit has mounted it. The launch screen still
 * covers it, so the browser page reads the role and requests the first page meanwhile.
 */
export function mountFrame(): Promise<void> {
  return new Promise((resolve) => {
    function Root(): ReactElement {
      useEffect(() => resolve(), []);
      return createElement(QuorvaleApp);
    }
    registerRootComponent(Root);
  });
}

/**
 * The push service's default app. React Native Firebase creates it natively from the build's
 * Firebase files at launch; creating it again from here is advised against, so this checks that
 * the one it made carries the options of this build.
 */
export async function defaultFirebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
  const app = getApp();
  if (app.options.appId !== options.appId || app.options.projectId !== options.projectId) {
    throw new Error("the push service's default app was not made from this build's Firebase file");
  }
  return app;
}

/**
 * The push set-up: the service's default app for this platform, the notifications and, on iOS,
 * the registration for remote messages; then the push service is ready to vend a token. The
 * permission prompt comes last, over the site, and a registration does not wait for the answer.
 */
export async function startPush(): Promise<void> {
  try {
    await defaultFirebaseApp(DefaultFirebaseOptions.currentPlatform);
    await initNotifications();
  } catch (error) {
    settlePushReadiness(false);
    throw error;
  }
  settlePushReadiness(true);
  try {
    await requestNotificationPermission();
  } catch (error) {
    throw new PermissionRequestError(error);
  }
}

/** The permission request failed after the push service was ready: push still works. */
class PermissionRequestError extends Error {
  constructor(readonly reason: unknown) {
    super('the notification permission request failed');
    this.name = 'PermissionRequestError';
  }
}

/** The launch screen lifts at the first finished page, or after this long at the latest. */
export const launchScreenCapMs = 3000;
/** How long a platform call of the start-up itself (mounting, the launch screen) may take. */
export const startUpCallLimitMs = 15_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The running platform's API key, which no log line may carry. */
function apiKeys(): string[] {
  try {
    return [DefaultFirebaseOptions.currentPlatform.apiKey];
  } catch {
    return [];
  }
}

function isPermissionFailure(error: unknown): error is PermissionRequestError {
  try {
    return error instanceof PermissionRequestError;
  } catch {
    // instanceof throws for a revoked proxy.
    return false;
  }
}

function warnPushFailure(error: unknown): void {
  if (isPermissionFailure(error)) {
    console.warn(
      `The notification permission request failed: ${errorText(error.reason, apiKeys())}`,
    );
  } else {
    console.warn(`Push notifications are off for this launch: ${errorText(error, apiKeys())}`);
  }
}

function holdLaunchScreen(): void {
  // Before anything mounts, or the launch screen lifts on the first frame. Not awaited: the
  // frame must not wait for it.
  withTimeout('holding the launch screen', startUpCallLimitMs, () =>
    SplashScreen.preventAutoHideAsync(),
  ).catch((error: unknown) => {
    console.warn(`The launch screen may lift early: ${errorText(error)}`);
  });
}

async function liftLaunchScreen(): Promise<void> {
  try {
    await withTimeout('lifting the launch screen', startUpCallLimitMs, () =>
      SplashScreen.hideAsync(),
    );
  } catch (error) {
    console.warn(`The launch screen did not lift: ${errorText(error)}`);
  }
}

async function startUp(): Promise<void> {
  holdLaunchScreen();
  const cap = delay(launchScreenCapMs);
  const lifted = Promise.race([whenFirstPageSettled(), cap]).then(liftLaunchScreen);
  try {
    await withTimeout('mounting the frame', startUpCallLimitMs, mountFrame);
  } catch (error) {
    console.warn(`The frame did not mount: ${errorText(error)}`);
  }
  // Push is secondary: it runs alongside the first page, and the app runs without it for this
  // launch rather than keep the user waiting.
  const push = startPush().catch(warnPushFailure);
  await Promise.all([lifted, push]);
}

/**
 * The start-up sequence: the frame mounts behind the launch screen, which lifts at the first
 * finished (or failed) page or after the cap; the push set-up runs alongside. Resolves once both
 * are done, and never rejects.
 */
export async function main(): Promise<void> {
  try {
    await startUp();
  } catch (error) {
    // Every step above catches its own failure; this keeps main's promise from ever rejecting.
    console.warn(`Start-up: ${errorText(error)}`);
  }
}
