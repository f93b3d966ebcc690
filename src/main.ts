import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, type ReactElement } from 'react';

import { errorText } from './error-text';
import type * as AppBadge from './platform/app-badge';
import type * as PushSetup from './platform/push-setup';
import { launchRoleRead } from './site/role-preference';
import { withTimeout } from './time-limit';
import type * as App from './ui/app';
import { whenFirstPageSettled } from './ui/first-page';

/**
 * Registers the frame and resolves once the toolkit has mounted it. The launch screen still
 * covers it, so the browser page reads the role and requests the first page meanwhile.
 */
function mountFrame(): Promise<void> {
  // Required here, not imported: the role read is on its way while the frame's modules load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { QuorvaleApp } = require('./ui/app') as typeof App;
  return new Promise((resolve) => {
    function Root(): ReactElement {
      useEffect(() => resolve(), []);
      return createElement(QuorvaleApp);
    }
    registerRootComponent(Root);
  });
}

/** The launch screen lifts at the first finished page, or after this long at the latest. */
export const launchScreenCapMs = 3000;
/** How long a platform call of the start-up itself (mounting, the launch screen) may take. */
const startUpCallLimitMs = 15_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
  // First of all: the store answers while the rest of the app loads.
  launchRoleRead();
  holdLaunchScreen();
  const cap = delay(launchScreenCapMs);
  const lifted = Promise.race([whenFirstPageSettled(), cap]).then(liftLaunchScreen);
  try {
    await withTimeout('mounting the frame', startUpCallLimitMs, mountFrame);
  } catch (error) {
    console.warn(`The frame did not mount: ${errorText(error)}`);
  }
  // Push is secondary: it runs alongside the first page, and the app runs without it for this
  // launch rather than keep the user waiting. Its modules load after the frame's.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startPush } = require('./platform/push-setup') as typeof PushSetup;
  // For the life of the process, like the foreground message subscription; after the frame's
  // modules too, since on iOS it loads expo-notifications.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform/app-badge') as typeof AppBadge).clearBadgeWhenActive();
  const push = startPush();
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
