/**
 * Nothing to clear: the site's pushes set a badge only on iOS (the APNs payload's badge); an
 * Android launcher's dot follows the notifications shown and goes with them.
 */
export function clearBadgeWhenActive(): () => void {
  return () => {};
}
