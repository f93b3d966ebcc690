import { AppState, type AppStateStatus } from 'react-native';

import { errorText } from '../error-text';
import { setBadgeCountAsync } from './expo-notifications';

function clearBadge(): void {
  // expo-notifications' BadgeModule.setBadgeCountAsync: UNUserNotificationCenter.setBadgeCount
  // (applicationIconBadgeNumber before iOS 16), and only while the badge setting is on; it
  // answers false otherwise, when iOS shows no badge to clear.
  Promise.resolve()
    .then(() => setBadgeCountAsync(0))
    .catch((error: unknown) => {
      console.warn(`The app badge was not cleared: ${errorText(error)}`);
    });
}

/**
 * Clears the icon's badge, which the site's pushes set, whenever the app becomes active: at once
 * if it is, and at each later change to active. A launch may miss the native change itself
 * (RCTAppState observes only once JavaScript listens), so the state now counts. For the life of
 * the process; answers the release.
 */
export function clearBadgeWhenActive(): () => void {
  if (AppState.currentState === 'active') clearBadge();
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') clearBadge();
  });
  return () => subscription.remove();
}
