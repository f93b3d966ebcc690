// What page events render, over Chromium: the web view element renders, and the native web view
// gets a prop update, only when one of its props changes; every part of the frame renders only
// when the fields it shows change.
import { nativeViewProbe } from './web-view/probe';
import { androidHarness } from './support/harness';
import { fromItsParent, inside, installRenderProbe, named } from './support/render-probe';

const h = androidHarness();
const renders = installRenderProbe(() => nativeViewProbe.kind);
renders.watch('BrowserPage', named('BrowserPage'));
renders.watch('tab bar', named('MaterialTabBar', 'IosTabBar'));
renders.watch('tab bar slot', named('PageTabBar'));
renders.watch('tab item', named('MaterialTabItem'));
renders.watch('tab glyph', named('ItemGlyph'));
renders.watch('loading bar', named('PageLoadingBar'));
renders.watch('content', named('PageContent'));
// React Native's animated components: each render runs their props hooks and an effect. Counted
// when their parent renders them: what the animated module answers renders them by their own
// state, as on the phone, and on a loaded machine that render can land in a page event's commit.
renders.watch(
  'loading bar animated',
  fromItsParent(inside('PageLoadingBar', named('AnimatedComponent'))),
);

test('page events render only what they change; the web view element not at all', async () => {
  const app = await h.launch(undefined, {
    root: (require) => {
      const React = require('react') as typeof import('react');
      const webView = (require('react-native-webview') as { default: unknown }).default;
      renders.watch('WebView', (_type, elementType) => elementType === webView);
      const { QuorvaleApp } = require('src/ui/app') as typeof import('../../src/ui/app');
      return React.createElement(QuorvaleApp);
    },
  });
  await app.waitForLoad(h.url('/info/pat/500'));
  // Start-up is over: the scripts are on and the mobile cookie script is in place.
  await app.webView.quiet();
  renders.reset();
  nativeViewProbe.reset();

  // A tab, a link that lands on another tab, a tab tapped offline, and the retry: the retry makes
  // react-native-webview render for its own loading state.
  let seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.webView.quiet();
  seq = app.webView.lastSeq;
  await app.webView.page.click('a[href="/info/pat/500"]');
  await app.waitForLoad(h.url('/info/pat/500'), seq);
  await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
  await app.webView.quiet();
  await app.device.setOnline(false);
  seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.webView.waitForEvent('onLoadingError', { since: seq });
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
  await app.webView.quiet();
  await app.device.setOnline(true);
  seq = app.webView.lastSeq;
  app.pressRetry();
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
  await app.webView.quiet();

  expect(renders.renders('WebView')).toBeGreaterThan(0);
  expect({
    'web view renders that changed nothing': renders.renders('WebView', 'idle'),
    'native prop updates that changed nothing': nativeViewProbe.propUpdates.filter(
      (update) => update.changed.length === 0,
    ).length,
    'page renders': renders.renders('BrowserPage'),
    // Three highlights: the tap, the link's page, the tap offline; the retry changes none. Each
    // renders the two items it changes, and neither the bar nor its slot.
    'tab bar renders': renders.renders('tab bar'),
    'tab bar slot renders': renders.renders('tab bar slot'),
    'tab item renders': renders.renders('tab item'),
    'tab glyph renders': renders.renders('tab glyph'),
    // Three loads show the bar and hide it; the offline one has failed before it starts.
    'loading bar renders': renders.renders('loading bar'),
    // The offline frame shows and hides.
    'content renders': renders.renders('content'),
  }).toEqual({
    'web view renders that changed nothing': 0,
    'native prop updates that changed nothing': 0,
    'page renders': 0,
    'tab bar renders': 0,
    'tab bar slot renders': 0,
    'tab item renders': 6,
    'tab glyph renders': 6,
    'loading bar renders': 6,
    'content renders': 2,
  });
  const onPageEvents = (label: string) =>
    renders.commits
      .filter((commit) => commit.kind === 'onLoadingStart' || commit.kind === 'onLoadingFinish')
      .reduce((sum, commit) => sum + (commit.renders[label] ?? 0), 0);
  expect(onPageEvents('loading bar')).toBeGreaterThan(0);
  expect(onPageEvents('loading bar animated')).toBe(0);
});
