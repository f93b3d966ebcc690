import type { RoleRead } from '../../site/role-preference';
import type { SiteRole } from '../../site/site-role';

/** What the page state asks of the web view and the device. */
export interface BrowserPageDeps {
  loadRequest(url: string): void;
  stopLoading(): void;
  reload(): void;
  /** A new web view (Android) or a new content process (iOS) that opens `url`. */
  replaceWebView(url: string): void;
  /** Opens `url` with no history before it: back can never reach a page shown before. */
  openAfresh(url: string): void;
  now(): number;
  getCookies(): Promise<string>;
  loadRolePref(): Promise<SiteRole>;
  /** The role read's outcome when it has already answered, so the first page needs no wait. */
  roleReadOutcome?(): RoleRead['outcome'];
  saveRolePref(role: SiteRole): Promise<void>;
  postFcmToken(sesToken: string): void;
  /** Registers a device token the push service rotated to, for the given session. */
  postRotatedFcmToken(sesToken: string, appToken: string): void;
  warn(message: string): void;
}
