import React, { createElement, memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';

import { errorText } from '../../error-text';
import { launchRoleRead, saveRolePref } from '../../site/role-preference';
import { onFcmTokenRotated, postFcmToken, postRotatedFcmToken } from '../../site/post-fcm-token';
import type * as ErrorFrameModule from '../error-frame';
import { markFirstPageSettled } from '../first-page';
import { getLoadingBar } from '../loading-bar';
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
import { TabBarPlace } from '../tab-bar-place';
import { BrowserPageState, type BrowserPageSnapshot } from './browser-page-state';

const fadeMs = 500;

// The offline frame and the tab bar (Paper's button and text, the glyphs) are not needed for the
// web view's creation: their modules load once it is under way.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadErrorFrame = () => (require('../error-frame') as typeof ErrorFrameModule).ErrorFrame;
const loadTabBar = () => (require('../tab-bar') as typeof TabBarModule).TabBar;
/* eslint-enable @typescript-eslint/no-require-imports */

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
 * lets go of the web view's callbacks.
 */
function createStartedPage(): { state: BrowserPageState; release: () => void } {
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
  void state.initCurrentRole();
  return { state, release: () => releaseSiteBrowser(callbacks) };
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
  const [{ state, release }] = useState(createStartedPage);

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
  return makeshiftTabScaffoldBuilder(content, <PageTabBar state={state} />);
}

const PageContent = memo(function PageContent({ state }: { state: BrowserPageState }) {
  return <ContentSwitcher showError={usePageField(state, 'showError')} onRetry={state.onRetry} />;
});

const PageLoadingBar = memo(function PageLoadingBar({ state }: { state: BrowserPageState }) {
  return getLoadingBar(usePageField(state, 'isLoading'));
});

const PageTabBar = memo(function PageTabBar({ state }: { state: BrowserPageState }) {
  const role = usePageField(state, 'currentRole');
  const tab = usePageField(state, 'currentTab');
  if (!useFirstPageStarted(state)) return <TabBarPlace style={currentStyle()} />;
  // Loaded on its first render.
  return createElement(loadTabBar(), {
    style: currentStyle(),
    selectedIndex: tab,
    onTap: state.onTabChanged,
    tabs: role.tabs,
  });
});

/** Before the web view's first request is under way, JavaScript is the phone's bottleneck. */
const tabBarLatestMs = 1000;

/**
 * Whether the first page has started (or tabBarLatestMs has passed): the tab bar waits for it,
 * its place held, so the web view is created at its final size and the bar's modules and first
 * render do not stand between the web view's creation and its first request. The launch screen
 * covers the frame until the first page has finished.
 */
function useFirstPageStarted(state: BrowserPageState): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let done = false;
    const load = () => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      setStarted(true);
    };
    const unsubscribe = state.subscribe(() => {
      const { isLoading, showError } = state.getSnapshot();
      if (isLoading || showError) load();
    });
    const timer = setTimeout(load, tabBarLatestMs);
    return () => {
      done = true;
      unsubscribe();
      clearTimeout(timer);
    };
  }, [state]);
  return started;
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
  // The offline frame stays mounted until its fade-out has finished.
  const [errorFaded, setErrorFaded] = useState(!showError);

  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: showError ? 1 : 0,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) setErrorFaded(!showError);
    });
    return () => animation.stop();
  }, [fade, showError]);

  const errorMounted = showError || !errorFaded;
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
          {/* Loaded the first time it shows. */}
          {createElement(loadErrorFrame(), { onRetry })}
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
