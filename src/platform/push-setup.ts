import { getApp, type FirebaseApp } from '@react-native-firebase/app';

import { errorText } from '../error-text';
import { DefaultFirebaseOptions, type FirebaseOptions } from './firebase-options';
import { initNotifications, requestNotificationPermission } from './notifications';
import { settlePushReadiness } from './push-readiness';

/**
 * The push service's default app. React Native Firebase creates it natively from the build's
 * Firebase files at launch; creating it again from here is advised against, so this checks that
 * the one it made carries the options of this build.
 */
async function defaultFirebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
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
async function setUpPush(): Promise<void> {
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

/**
 * The push set-up of this launch. Never rejects: a failure is one log line, and the app runs
 * without push until the next launch.
 */
export function startPush(): Promise<void> {
  return setUpPush().catch(warnPushFailure);
}
