import React, {
  createElement,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';

import { errorText } from '../../error-text';
import { launchRoleRead, saveRolePref } from '../../site/role-preference';
import { onFcmTokenRotated, postFcmToken, postRotatedFcmToken } from '../../site/post-fcm-token';
import type * as ErrorFrameModule from '../error-frame';
import { markFirstPageSettled, whenFirstPageSettled } from '../first-page';
import { useLoadingBar } from '../loading-bar';
import { makeshiftTabScaffoldBuilder } from '../makeshift-tab-scaffold';
import { siteBrowserController } from '../web-view/controller';
import type { NavigationCallbacks } from '../web-view/navigation-callbacks';
import { SiteBrowser } from '../web-view/element';
import {
  getCookies,
  initSiteBrowser,
  onGoBack,
  releaseSiteBrowser,
  stopLoading,
} from '../web-view/operations';
import { currentStyle } from '../presentation-style';
import type * as TabBarModule from '../tab-bar';
import { useFadeOnChange } from '../fade-on-change';
import { TabBarPlace } from '../tab-bar-place';
import type { TabSelection } from '../tab-items';
import { BrowserPageState, type BrowserPageSnapshot } from './browser-page-state';

const fadeMs = 500;

// The offline frame and the tab bar (Paper's button and text, the glyphs) are not needed for the
// web view's creation: their modules load once it is under way.
// Each is required once and kept: a render of its slot asks the module system nothing.
let errorFrame: typeof ErrorFrameModule.ErrorFrame | undefined;
let tabBar: typeof TabBarModule.TabBar | undefined;
/* eslint-disable @typescript-eslint/no-require-imports */
const loadErrorFrame = () =>
  (errorFrame ??= (require('../error-frame') as typeof ErrorFrameModule).ErrorFrame);
const loadTabBar = () => (tabBar ??= (require('../tab-bar') as typeof TabBarModule).TabBar);
/* eslint-enable @typescript-eslint/no-require-imports */

// Once the first page has settled (the launch screen lifts there), in a task of its own: the first
// failed load then shows the offline frame without loading it first.
void whenFirstPageSettled().then(() => setTimeout(loadErrorFrame, 0));

function warn(message: string): void {
  console.warn(message);
}

function createBrowserPageState(): BrowserPageState {
  return new BrowserPageState({
    loadRequest: (url) => siteBrowserController.loadRequest(url),
    stopLoading,
    reload: () => siteBrowserController.reload(),
    replaceWebView: (url) => siteBrowserController.replaceWebView(url),
    openAfresh: (url) => siteBrowserController.openAfresh(url),
    now: Date.now,
    getCookies,
    loadRolePref: () => launchRoleRead().answer,
    roleReadOutcome: () => launchRoleRead().outcome,
    saveRolePref,
    postFcmToken,
    postRotatedFcmToken,
    warn,
  });
}

/**
 * The page state, started as it is created in the page's first render: the web view renders after
 * it and so takes the first page into its mount props when the role is known by then. `release`
 * lets go of the web view's callbacks; `firstPageAsked` settles once the first page has been asked
 * of the web view.
 */
function createStartedPage(): {
  state: BrowserPageState;
  release: () => void;
  firstPageAsked: Promise<void>;
} {
  const state = createBrowserPageState();
  const callbacks: NavigationCallbacks = {
    onLoadStarted: state.onLoadStarted,
    onLoadFinished: state.onLoadFinished,
    onLoadFailed: state.onLoadFailed,
    onWebViewLost: state.onWebViewLost,
    // The launch screen lifts at the web view's own first finish or failure: an error that
    // follows a finish arrives with it, before the lift.
    onViewSettled: markFirstPageSettled,
  };
  initSiteBrowser(callbacks).catch((error: unknown) => {
    warn(`Web view set-up stopped: ${errorText(error)}`);
  });
  const firstPageAsked = state.initCurrentRole();
  return { state, release: () => releaseSiteBrowser(callbacks), firstPageAsked };
}

/** One field of the page state: the component renders again only when that field changes. */
function usePageField<K extends keyof BrowserPageSnapshot>(
  state: BrowserPageState,
  field: K,
): BrowserPageSnapshot[K] {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot()[field]);
}

/** The app's only screen: the site in one web view above the role's tab bar. */
export function BrowserPage(): React.JSX.Element {
  const [{ state, release, firstPageAsked }] = useState(createStartedPage);

  // Released when the page unmounts: on Android a configuration change the activity does not
  // handle recreates it (ReactDelegate.unloadApp), and the page that mounts after it makes its own.
  useEffect(() => {
    const stopRotations = onFcmTokenRotated(state.onPushTokenRotated);
    return () => {
      stopRotations();
      release();
    };
  }, [state, release]);

  useEffect(() => {
    // Returning true consumes the back action; false lets the system leave the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !onGoBack());
    return () => subscription.remove();
  }, []);

  // Each part of the frame reads only the fields it shows, so a page event renders only the
  // parts whose fields it changed.
  const content = (
    <View style={styles.stack}>
      <PageContent state={state} />
      <PageLoadingBar state={state} />
    </View>
  );
  return makeshiftTabScaffoldBuilder(
    content,
    <PageTabBar state={state} firstPageAsked={firstPageAsked} />,
  );
}

const PageContent = memo(function PageContent({ state }: { state: BrowserPageState }) {
  return <ContentSwitcher showError={usePageField(state, 'showError')} onRetry={state.onRetry} />;
});

const PageLoadingBar = memo(function PageLoadingBar({ state }: { state: BrowserPageState }) {
  return useLoadingBar(usePageField(state, 'isLoading'));
});

const PageTabBar = memo(function PageTabBar({
  state,
  firstPageAsked,
}: {
  state: BrowserPageState;
  firstPageAsked: Promise<void>;
}) {
  const role = usePageField(state, 'currentRole');
  // The tab is read by the parts of the items that show it, not here.
  const [selection] = useState<TabSelection>(() => ({
    subscribe: state.subscribe,
    selectedIndex: () => state.getSnapshot().currentTab,
  }));
  if (!useTabBarDue(state, firstPageAsked)) return <TabBarPlace style={currentStyle()} />;
  // Loaded on its first render.
  return createElement(loadTabBar(), {
    style: currentStyle(),
    selection,
    onTap: state.onTabChanged,
    tabs: role.tabs,
  });
});

/** Before the web view's first request is under way, JavaScript is the phone's bottleneck. */
const tabBarLatestMs = 1000;

/**
 * Whether the tab bar is due: once the web view has been created and asked for its first page
 * (a task after that, so the commit that carries the page goes first), or once a page has
 * started, or after tabBarLatestMs. Its place is held meanwhile, so the web view is created at
 * its final size. Its modules and first render fill the time the native view takes to set up
 * (a load the app started waits for no JavaScript: Chromium asks shouldOverrideUrlLoading, which
 * RNCWebViewClient answers through JS, only for the page's own navigations), rather than stand
 * between the first page's start and its finish, which lifts the launch screen.
 */
function useTabBarDue(state: BrowserPageState, firstPageAsked: Promise<void>): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let done = false;
    let afterAsked: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(latest);
      clearTimeout(afterAsked);
      setDue(true);
    };
    const unsubscribe = state.subscribe(() => {
      const { isLoading, showError } = state.getSnapshot();
      if (isLoading || showError) show();
    });
    const latest = setTimeout(show, tabBarLatestMs);
    void firstPageAsked.then(() => {
      if (!done) afterAsked = setTimeout(show, 0);
    });
    return () => {
      done = true;
      unsubscribe();
      clearTimeout(latest);
      clearTimeout(afterAsked);
    };
  }, [state, firstPageAsked]);
  return due;
}

/** Cross-fades between the web view and the offline frame; the web view stays mounted. */
function ContentSwitcher({
  showError,
  onRetry,
}: {
  showError: boolean;
  onRetry: () => void;
}): React.JSX.Element {
  const [fade] = useState(() => new Animated.Value(showError ? 1 : 0));
  const [webViewOpacity] = useState(() =>
    fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  );
  // The offline frame stays mounted until its fade-out has finished. Marked as shown as it
  // shows, not when its fade-in ends: that would render the frame again for nothing.
  const [errorFaded, setErrorFaded] = useState(!showError);
  if (showError && errorFaded) setErrorFaded(false);

  // None at mount: the web view shows already.
  const faded = useCallback(() => setErrorFaded(true), []);
  useFadeOnChange(fade, showError, fadeMs, Easing.linear, faded);

  const errorMounted = showError || !errorFaded;
  // The same element while the retry stays: the frame renders only as it mounts.
  const frame = useMemo(
    () => (errorMounted ? createElement(loadErrorFrame(), { onRetry }) : null),
    [errorMounted, onRetry],
  );
  return (
    <View style={styles.switcher}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: webViewOpacity }]}
        pointerEvents={showError ? 'none' : 'auto'}
        importantForAccessibility={showError ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={showError}
      >
        <SiteBrowser />
      </Animated.View>
      {errorMounted && (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.centred, { opacity: fade }]}
          pointerEvents={showError ? 'auto' : 'none'}
        >
          {/* Loaded the first time it shows, if not before. */}
          {frame}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  switcher: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
