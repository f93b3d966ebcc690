import { getApp, type FirebaseApp } from '@react-native-firebase/app';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, type ReactElement } from 'react';

import { DefaultFirebaseOptions, type FirebaseOptions } from './platform/firebase-options';
import { initNotifications } from './platform/notifications';
import { QuorvaleApp } from './ui/app';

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

/** The push set-up: the service's default app for this platform, then the notifications. */
export async function startPush(): Promise<void> {
  await defaultFirebaseApp(DefaultFirebaseOptions.currentPlatform);
  await initNotifications();
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

/** The start-up sequence; resolves when the launch screen has lifted. */
export async function main(): Promise<void> {
  // Before anything mounts, or the launch screen lifts on the first frame.
  void SplashScreen.preventAutoHideAsync();
  await mountFrame();
  try {
    await startPush();
  } catch (error) {
    // Push is secondary: the app runs without it for this launch rather than stay blank.
    console.warn(`Push notifications are off for this launch: ${oneLine(error)}`);
  }
  await SplashScreen.hideAsync();
}
