import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';

import { errorText } from '../../error-text';
import { loadRolePref, saveRolePref } from '../../site/role-preference';
import { onFcmTokenRotated, postFcmToken, postRotatedFcmToken } from '../../site/post-fcm-token';
import { ErrorFrame } from '../error-frame';
import { markFirstPageSettled } from '../first-page';
import { getLoadingBar } from '../loading-bar';
import { makeshiftTabScaffoldBuilder } from '../makeshift-tab-scaffold';
import { siteBrowserController, type NavigationCallbacks } from '../web-view/controller';
import { SiteBrowser } from '../web-view/element';
import {
  getCookies,
  initSiteBrowser,
  onGoBack,
  releaseSiteBrowser,
  stopLoading,
} from '../web-view/operations';
import { currentStyle } from '../presentation-style';
import { TabBar } from '../tab-bar';
import { BrowserPageState, type BrowserPageSnapshot } from './browser-page-state';

const fadeMs = 500;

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
    loadRolePref,
    saveRolePref,
    postFcmToken,
    postRotatedFcmToken,
    warn,
  });
}

/**
 * Starts the page: the role's first tab, the push-token rotations and the web view set-up.
 * Answers what releases the page's subscriptions when it unmounts: on Android a configuration
 * change the activity does not handle recreates it (ReactDelegate.unloadApp), and the page that
 * mounts after it makes its own.
 */
function startPage(state: BrowserPageState): () => void {
  void state.initCurrentRole();
  const stopRotations = onFcmTokenRotated(state.onPushTokenRotated);
  const callbacks: NavigationCallbacks = {
    onLoadStarted: state.onLoadStarted,
    // After the page state has taken the finish (and any error before it), so the launch screen
    // lifts over the page or the offline frame.
    onLoadFinished: (url) => {
      state.onLoadFinished(url);
      markFirstPageSettled();
    },
    onLoadFailed: state.onLoadFailed,
    onWebViewLost: state.onWebViewLost,
  };
  initSiteBrowser(callbacks).catch((error: unknown) => {
    warn(`Web view set-up stopped: ${errorText(error)}`);
  });
  return () => {
    stopRotations();
    releaseSiteBrowser(callbacks);
  };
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
  const [state] = useState(createBrowserPageState);

  useEffect(() => startPage(state), [state]);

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
  return (
    <TabBar
      style={currentStyle()}
      selectedIndex={tab}
      onTap={state.onTabChanged}
      tabs={role.tabs}
    />
  );
});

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
          <ErrorFrame onRetry={onRetry} />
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
