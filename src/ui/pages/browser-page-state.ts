import { siteUrl } from '../../config';
import { errorText } from '../../error-text';
import type { RoleRead } from '../../site/role-preference';
import { SiteRole } from '../../site/site-role';
import { getTokenFromCookies } from '../../site/session-token';
import { isSiteUrl } from '../../site/site-url';
import type { BrowserPageDeps } from './browser-page-deps';
import { RendererLossBound } from './renderer-loss';

/** What the page's view shows; a new object on every state update. */
export interface BrowserPageSnapshot {
  readonly currentRole: SiteRole;
  readonly currentTab: number;
  readonly showError: boolean;
  readonly loadFailed: boolean;
  readonly isLoading: boolean;
  readonly sesToken: string | undefined;
}

/** A failed load as the web view reports it: whether the site could not be reached. */
interface LoadFailure {
  readonly unreachable: boolean;
}

function isHttpUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * The browser page's state and every transition of it. A "state update" publishes a new snapshot;
 * a plain assignment changes the field and leaves the snapshot (what is shown) as it was.
 */
export class BrowserPageState {
  private fields: {
    currentRole: SiteRole;
    currentTab: number;
    showError: boolean;
    loadFailed: boolean;
    isLoading: boolean;
    sesToken: string | undefined;
  } = {
    currentRole: SiteRole.guest,
    currentTab: 0,
    showError: false,
    loadFailed: false,
    isLoading: false,
    sesToken: undefined,
  };
  private snapshot: BrowserPageSnapshot = { ...this.fields };
  private readonly rendererLosses = new RendererLossBound();
  /** The page to open in a new web view when the user retries; set once restarts ran out. */
  private lostPage: string | undefined;
  /** Whether a page of the site has been synchronised in this launch. */
  private siteSeen = false;
  /**
   * Tab taps so far, and as of the last page start: a page that started before a tap (and
   * finished by the tap's stop, or had its cookies read after it) no longer decides the tab.
   */
  private taps = 0;
  private tapsAtStart = 0;
  private listeners = new Set<() => void>();

  constructor(private readonly deps: BrowserPageDeps) {}

  // --- store ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): BrowserPageSnapshot => this.snapshot;

  /** The fields as they are now, also those assigned without a state update. */
  get current(): BrowserPageSnapshot {
    return { ...this.fields };
  }

  private update(changes: Partial<BrowserPageState['fields']>): void {
    Object.assign(this.fields, changes);
    this.snapshot = { ...this.fields };
    this.listeners.forEach((listener) => listener());
  }

  // --- page start ---

  /**
   * Restores the stored role and opens its first tab: at once when the role read has answered
   * already, as the read started at launch usually has by the first render.
   */
  initCurrentRole(): Promise<void> {
    const outcome = this.deps.roleReadOutcome?.();
    if (outcome !== undefined) {
      this.takeStoredRole(outcome);
      return Promise.resolve();
    }
    return this.deps.loadRolePref().then(
      (role) => this.takeStoredRole({ role }),
      (error: unknown) => this.takeStoredRole({ error }),
    );
  }

  private takeStoredRole(outcome: NonNullable<RoleRead['outcome']>): void {
    let role: SiteRole;
    if ('error' in outcome) {
      // A bad stored value must not leave the web view empty: start as the guest and leave the
      // value for the next role change to overwrite.
      this.deps.warn(`Stored role not usable, starting as guest: ${errorText(outcome.error)}`);
      role = SiteRole.guest;
    } else {
      role = outcome.role;
    }
    this.fields.currentRole = role;
    // Nothing is loading yet, so nothing to stop: the first page is the web view's first load.
    this.requestTab(0);
  }

  // --- taps ---

  /** The tapped tab is highlighted at once, before its page is requested. */
  onTabChanged = (index: number): void => {
    this.taps++;
    this.update({ currentTab: index });
    this.openTabInBrowser(index);
  };

  openTabInBrowser(index: number): void {
    this.deps.stopLoading();
    this.requestTab(index);
  }

  private requestTab(index: number): void {
    const tab = this.fields.currentRole.tabs[index];
    this.deps.loadRequest(siteUrl + tab.path);
  }

  // --- web view events ---

  onLoadStarted = (): void => {
    this.tapsAtStart = this.taps;
    this.update({ isLoading: true, loadFailed: false });
  };

  /** Only a site that could not be reached shows the offline frame, once the load finishes. */
  onLoadFailed = (failure: LoadFailure): void => {
    if (failure.unreachable) {
      this.update({ isLoading: false, loadFailed: true });
    }
  };

  onLoadFinished = (url: string): void => {
    this.update({ isLoading: false, showError: this.fields.loadFailed });
    if (this.fields.loadFailed) return;
    const taps = this.tapsAtStart;
    this.deps.getCookies().then(
      (cookies) => this.handlePageLoad(url, cookies, this.taps !== taps),
      () => {
        // No cookie text, no synchronisation for this page.
      },
    );
  };

  /**
   * The web view lost its content process: a new one opens the page that was showing (or the
   * current tab's page). A renderer that keeps dying is replaced a few times only; then the
   * offline frame shows, and its retry starts anew.
   */
  onWebViewLost = (url: string): void => {
    const page = isHttpUrl(url)
      ? url
      : siteUrl + this.fields.currentRole.tabs[this.fields.currentTab].path;
    if (!this.rendererLosses.tryRestart(this.deps.now())) {
      this.deps.warn('The web view keeps losing its renderer; waiting for a retry');
      this.lostPage = page;
      this.update({ isLoading: false, loadFailed: true, showError: true });
      return;
    }
    this.deps.replaceWebView(page);
  };

  /**
   * The offline frame's button. Whatever the frame showed for, the user asks for a fresh start:
   * the renderer-loss count starts anew too.
   */
  onRetry = (): void => {
    this.rendererLosses.reset();
    const page = this.lostPage;
    if (page === undefined) {
      this.deps.reload();
      return;
    }
    this.lostPage = undefined;
    this.deps.replaceWebView(page);
  };

  // --- push service ---

  /** A rotated device token is registered for the current session; without one, nothing. */
  onPushTokenRotated = (appToken: string): void => {
    const sesToken = this.fields.sesToken;
    if (sesToken !== undefined) this.deps.postRotatedFcmToken(sesToken, appToken);
  };

  // --- role and tab ---

  setCurrentTab(index: number): void {
    this.update({ currentTab: index });
  }

  setCurrentRole(role: SiteRole): void {
    this.deps.saveRolePref(role).catch((error: unknown) => {
      this.deps.warn(`Role not stored: ${errorText(error)}`);
    });
    this.update({ currentRole: role });
    this.setCurrentTab(0);
  }

  /**
   * The guest's tabs and first page, in a web view whose history holds no page of the ended
   * session: back must not show them again on a shared phone.
   */
  private endSession(): void {
    this.setCurrentRole(SiteRole.guest);
    this.deps.stopLoading();
    this.deps.openAfresh(siteUrl + SiteRole.guest.tabs[0].path);
  }

  /**
   * Brings the page in line with a finished page of the site. `tabTappedSince`: a tab was tapped
   * after `url` started loading, so the web view has moved on from it; the tapped tab keeps its
   * highlight until its own page finishes.
   */
  handlePageLoad(url: string, cookies: string, tabTappedSince = false): void {
    if (!isSiteUrl(url)) return;

    const token = getTokenFromCookies(cookies);
    const firstSitePage = !this.siteSeen;
    this.siteSeen = true;
    if (token !== this.fields.sesToken) {
      this.update({ sesToken: token });
      if (token === undefined) {
        this.endSession();
      } else {
        this.deps.postFcmToken(token);
      }
    } else if (token === undefined && firstSitePage && this.fields.currentRole !== SiteRole.guest) {
      // The session ended while the app was closed (expired on the site, or a cookie the web view
      // kept only in memory): the stored role's page shows without one. Its URL names that role,
      // so the role is not taken from it.
      this.endSession();
      return;
    }

    const role = SiteRole.detectRole(url);
    if (role !== SiteRole.guest && role !== this.fields.currentRole) {
      this.setCurrentRole(role);
    }

    if (tabTappedSince) return;
    const index = this.fields.currentRole.detectTabIndex(url);
    if (index !== undefined && index !== this.fields.currentTab) {
      this.setCurrentTab(index);
    }
  }
}
