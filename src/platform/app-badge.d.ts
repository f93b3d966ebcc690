// Metro and Jest pick app-badge.android.ts or app-badge.ios.ts; the type checker sees this.

/** Clears the app's badge whenever the app becomes active; answers the release. */
export declare function clearBadgeWhenActive(): () => void;
