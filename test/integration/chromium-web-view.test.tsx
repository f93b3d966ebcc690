// The harness on its own: react-native-webview's real JavaScript over the Chromium stand-in,
// against the stub site, with no app code. What it proves here the app's scenarios rely on.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Browser, BrowserContext } from 'playwright-core';
import React, { createRef, forwardRef, type ComponentRef } from 'react';
import { Text } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { chromiumWebViews, launchChromium } from '../chromium-webview';
import { refusingPort, type PortKeeper } from '../stub-site/held-port';
import { cookiesOf, startStubSite, type StubSite } from '../stub-site/stub-site';

/**
 * What a ref on the native component holds once mounted. `Commands.loadUrl` takes such an instance
 * as its first argument, and a ref on `WebView` gives the library's own methods instead, which is
 * why tests that use the command need `hostCapture`.
 */
type HostRef = ComponentRef<typeof RNCWebView>;

/**
 * The browser and both sites live for the whole file. Only the context is replaced for each test,
 * so whatever a test changes on a site stays changed for the tests after it.
 */
let browser: Browser;
let context: BrowserContext;
let site: StubSite;
let otherHost: StubSite;

beforeAll(async () => {
  browser = await launchChromium();
  otherHost = await startStubSite({ hostname: 'localhost' });
  site = await startStubSite({ otherHostUrl: otherHost.url });
});

afterAll(async () => {
  // If `beforeAll` fails partway, the variables after that point are still unset. The optional
  // calls let whatever did start be closed without a second error.
  await browser?.close();
  await site?.close();
  await otherHost?.close();
});

/** The site's record starts anew for each test. */
let since = 0;
/**
 * Reads `since` when called, not when defined, so a count covers the running test only. A path
 * loaded by an earlier test on the same site starts again from zero.
 */
const pageRequests = (path: string) => site.pageRequests(path, since);

// A new context has its own cookies and is online, so nothing set by `document.cookie` or
// `setOffline` passes to the next test. It has to be handed over before a test renders, as the
// views get their pages from it.
beforeEach(async () => {
  context = await browser.newContext();
  chromiumWebViews.use(context);
  since = site.lastSeq;
});

afterEach(async () => {
  await context.close();
});

/** The app's way to the native element: a forwardRef wrapper as nativeConfig.component. */
function hostCapture() {
  // The test's own handle on the native instance, kept beside the ref that the library passes
  // down. Both must be filled: the library sends `goBack`, `reload` and `injectJavaScript` through
  // its own.
  const host = createRef<HostRef>();
  const component = forwardRef<HostRef, React.ComponentProps<typeof RNCWebView>>(
    function Capturing(props, ref) {
      return (
        <RNCWebView
          {...props}
          ref={(node) => {
            // Runs with the node on mount and with null on unmount, and both refs follow. The cast
            // is for the type only, since `current` may be declared read-only.
            (host as React.RefObject<HostRef | null>).current = node;
            // A forwarded ref can be a function, an object or null. The function is called, the
            // object is assigned, and with null neither branch runs.
            if (typeof ref === 'function') ref(node);
            else if (ref) ref.current = node;
          }}
        />
      );
    },
  );
  // A `forwardRef` result and the native component have unrelated types, so the cast goes through
  // `unknown`. At run time only a component that takes the same props and ref is needed.
  return { host, nativeConfig: { component: component as unknown as typeof RNCWebView } };
}

/**
 * Leaves out progress events, whose number depends on how a load happens to proceed. What remains
 * can be compared as an exact ordered list.
 */
function names(events: readonly { name: string }[]): string[] {
  return events.map((e) => e.name).filter((n) => n !== 'onLoadingProgress');
}

test('a source loads the page: load start, then load with its URL, title and history', async () => {
  const url = `${site.url}/info/pat/500`;
  const onLoadStart = jest.fn();
  const onLoad = jest.fn();
  render(<WebView source={{ uri: url }} onLoadStart={onLoadStart} onLoad={onLoad} />);

  // The 10 seconds replace the testing library's default of one second, because a real browser has
  // to fetch and render a page. The same limit is used for the other page loads.
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  expect(onLoadStart).toHaveBeenCalledTimes(1);
  expect(onLoadStart.mock.calls[0][0].nativeEvent).toMatchObject({ url, loading: true });
  // The title equals the path because the stub page is titled so. Both history flags are false
  // since this page is the first and only entry of a new view.
  expect(onLoad.mock.calls[0][0].nativeEvent).toMatchObject({
    url,
    loading: false,
    title: '/info/pat/500',
    canGoBack: false,
    canGoForward: false,
  });
  expect(pageRequests('/info/pat/500')).toHaveLength(1);
  expect(chromiumWebViews.mountCount).toBe(1);
});

test('a source equal to the current URL loads nothing; the loadUrl command loads it again', async () => {
  const first = `${site.url}/info/pat/500`;
  const second = `${site.url}/doc/pat/list`;
  const { host, nativeConfig } = hostCapture();
  const onLoad = jest.fn();
  // A function, so that both renders differ in `uri` alone. `nativeConfig` must be the same object
  // each time: a second `hostCapture` call would make a new component type, and React would then
  // unmount the view and mount another.
  const view = (uri: string) => (
    <WebView source={{ uri }} nativeConfig={nativeConfig} onLoad={onLoad} />
  );
  const { rerender } = render(view(first));
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });

  // The page navigates on its own; the source prop still names the first page.
  const webView = chromiumWebViews.only();
  // A click inside the page moves the view to the second URL while React still passes the first.
  // This sets up the case below, where the prop catches up with a page already shown.
  await webView.page.click('a[href="/doc/pat/list"]');
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  expect(pageRequests('/doc/pat/list')).toHaveLength(1);

  // The prop does change here, from the first URL to the second, but the view already shows the
  // second. The request count must therefore stay at 1.
  rerender(view(second));
  // Long enough for a load that should not happen to show up.
  await webView.quiet(500);
  expect(pageRequests('/doc/pat/list')).toHaveLength(1);

  // The command makes no comparison with the current URL. It brings the third `onLoad` and the
  // second request for the same path, on the same mounted view.
  act(() => Commands.loadUrl(host.current!, second));
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(3), { timeout: 10_000 });
  expect(pageRequests('/doc/pat/list')).toHaveLength(2);
  expect(chromiumWebViews.mountCount).toBe(1);
});

test('injected scripts run in the page and post back through onMessage; the before-content script runs once in the committed page, before a later injected script', async () => {
  const ref = createRef<WebView<object>>();
  const onLoad = jest.fn();
  const onMessage = jest.fn();
  render(
    <WebView
      ref={ref}
      source={{ uri: `${site.url}/doc/profile` }}
      onLoad={onLoad}
      onMessage={onMessage}
      injectedJavaScriptBeforeContentLoaded="window.beforeContentRuns = (window.beforeContentRuns || 0) + 1; window.startedEarly = window.pageScriptRan === true ? 'after the page script' : 'first';"
    />,
  );
  await waitFor(() => expect(onLoad).toHaveBeenCalled(), { timeout: 10_000 });

  // Sent only after the load, so the document it reads is the final one. `postMessage` carries a
  // string, hence the JSON array that is parsed again below.
  act(() =>
    ref.current!.injectJavaScript(
      'window.ReactNativeWebView.postMessage(JSON.stringify([document.title, window.beforeContentRuns, window.startedEarly])); true;',
    ),
  );
  await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(1));
  const { nativeEvent } = onMessage.mock.calls[0][0];
  // RNCWebViewClient.onPageStarted runs it through RNCWebView.evaluateJavascriptWithFallback, that
  // is WebView.evaluateJavascript, once the document has committed: it runs in that document, and
  // before any script evaluated later (the same frame's requests run in order), but the page's
  // parser races it, so whether the page's first script ran before it is not the phone's to say.
  const [title, runs, order] = JSON.parse(nativeEvent.data);
  // The counter lives on `window`, so it shows two things. A second run in this document would
  // give 2, and a run in some earlier document would leave it undefined here, which JSON turns
  // into null.
  expect([title, runs]).toEqual(['/doc/profile', 1]);
  // Either order passes, but null does not, so a script that never ran in this document still
  // fails the test.
  expect(['first', 'after the page script']).toContain(order);
  // Android names the message's source origin, not the page.
  expect(nativeEvent.url).toBe(site.url);
  // Messages come through the callable module, as Android's WebMessageListener path sends them.
  expect(names(chromiumWebViews.only().events)).toContain('RNCWebViewMessagingModule.onMessage');
});

test('injectedJavaScript runs once each page has loaded', async () => {
  const onMessage = jest.fn();
  const { host, nativeConfig } = hostCapture();
  render(
    <WebView
      source={{ uri: `${site.url}/info/pat/500` }}
      nativeConfig={nativeConfig}
      onMessage={onMessage}
      injectedJavaScript="window.ReactNativeWebView.postMessage(document.title + ' ' + document.readyState);"
    />,
  );
  // The first message has to arrive before the next load is ordered. Otherwise the second page
  // could replace the first before its script had run.
  await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  act(() => Commands.loadUrl(host.current!, `${site.url}/usr/login`));
  await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  // Two pages give exactly two messages. The title tells which page the script ran in, and the
  // ready state `complete` shows that it ran after loading had ended.
  expect(onMessage.mock.calls.map(([e]) => e.nativeEvent.data)).toEqual([
    '/info/pat/500 complete',
    '/usr/login complete',
  ]);
});

test('an HTTP error status of the page is reported, and the page still loads', async () => {
  // Set before rendering, so that the very first request is answered with 404. No other test in
  // this file loads this path.
  site.setPageStatus('/doc/archive', 404);
  const onHttpError = jest.fn();
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(
    <WebView
      source={{ uri: `${site.url}/doc/archive` }}
      onHttpError={onHttpError}
      onLoad={onLoad}
      onError={onError}
    />,
  );
  // `onLoad` fires for the 404 as well, because a document did arrive. Code that takes `onLoad` as
  // success has to look at `onHttpError` too.
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  expect(onHttpError).toHaveBeenCalledTimes(1);
  expect(onHttpError.mock.calls[0][0].nativeEvent).toMatchObject({
    url: `${site.url}/doc/archive`,
    statusCode: 404,
    description: 'Not Found',
  });
  // `onError` is for loads that got no response at all, such as the offline and refused ones
  // further down.
  expect(onError).not.toHaveBeenCalled();
});

test('a script in injectedJavaScriptBeforeContentLoaded sets cookies the next request carries', async () => {
  const onLoad = jest.fn();
  const { host, nativeConfig } = hostCapture();
  render(
    <WebView
      source={{ uri: `${site.url}/info/pat/500` }}
      nativeConfig={nativeConfig}
      onLoad={onLoad}
      injectedJavaScriptBeforeContentLoaded={`if (location.hostname === '127.0.0.1') document.cookie = 'mobile=%5Btest%5D; path=/';`}
    />,
  );
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  // The script runs in the page that this request fetched, so the request itself was sent too
  // early to carry the cookie.
  expect(cookiesOf(pageRequests('/info/pat/500')[0]).mobile).toBeUndefined();

  act(() => Commands.loadUrl(host.current!, `${site.url}/info/doccom/13`));
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  // The cookie comes back in its percent-encoded form, exactly as the script wrote it. Nothing on
  // the way decodes `%5B` or `%5D`.
  expect(cookiesOf(pageRequests('/info/doccom/13')[0]).mobile).toBe('%5Btest%5D');

  act(() => Commands.loadUrl(host.current!, `${otherHost.url}/info/pat/500`));
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(3), { timeout: 10_000 });
  expect(otherHost.pageRequests()[0].cookie).toBeUndefined();
});

test('goBack returns to the previous page, loading it again; canGoBack follows the history', async () => {
  const ref = createRef<WebView<object>>();
  const { host, nativeConfig } = hostCapture();
  const onLoad = jest.fn();
  render(
    <WebView
      ref={ref}
      source={{ uri: `${site.url}/info/pat/500` }}
      nativeConfig={nativeConfig}
      onLoad={onLoad}
    />,
  );
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  // Makes a second history entry, so there is something to go back to. With the first page alone,
  // `canGoBack` would be false.
  act(() => Commands.loadUrl(host.current!, `${site.url}/usr/login`));
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  expect(onLoad.mock.calls[1][0].nativeEvent).toMatchObject({ canGoBack: true });

  act(() => ref.current!.goBack());
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(3), { timeout: 10_000 });
  expect(onLoad.mock.calls[2][0].nativeEvent).toMatchObject({
    url: `${site.url}/info/pat/500`,
    canGoBack: false,
    canGoForward: true,
  });
  // One request from the first load and one from going back: the page is fetched again and not
  // shown from memory.
  expect(pageRequests('/info/pat/500')).toHaveLength(2);
  // Going back moves the index and keeps the later entry. That is why `canGoForward` is true while
  // `currentIndex` is 0.
  expect(await chromiumWebViews.only().history()).toEqual({
    urls: [`${site.url}/info/pat/500`, `${site.url}/usr/login`],
    currentIndex: 0,
  });
});

test('a history update of a loaded page is a load start with loading false', async () => {
  const onLoadStart = jest.fn();
  const onLoad = jest.fn();
  render(
    <WebView
      source={{ uri: `${site.url}/doc/pat/list` }}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
    />,
  );
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  // `pushState` changes the URL and the history without fetching a document. The view still
  // reports a load start, and `loading: false` is what sets it apart from a real one.
  await chromiumWebViews.only().page.evaluate(`history.pushState({}, '', '/doc/pat/list?page=2')`);
  await waitFor(() => expect(onLoadStart).toHaveBeenCalledTimes(2));
  expect(onLoadStart.mock.calls[1][0].nativeEvent).toMatchObject({
    url: `${site.url}/doc/pat/list?page=2`,
    loading: false,
    canGoBack: true,
  });
  // No finish follows such a start. A consumer that pairs each start with a load would wait
  // forever here unless it checks `loading`.
  expect(onLoad).toHaveBeenCalledTimes(1);
});

test('offline: a finish event, then the error, main frame only; reload online shows the page', async () => {
  const ref = createRef<WebView<object>>();
  const { host, nativeConfig } = hostCapture();
  // One list shared by the three handlers, so the order between different callbacks can be
  // checked, which separate mocks would not show directly.
  const calls: string[] = [];
  const onError = jest.fn((e) => calls.push(`error ${e.nativeEvent.url}`));
  render(
    <WebView
      ref={ref}
      source={{ uri: `${site.url}/info/pat/500` }}
      nativeConfig={nativeConfig}
      onLoadStart={(e) => calls.push(`start ${e.nativeEvent.url}`)}
      onLoad={(e) => calls.push(`load ${e.nativeEvent.url}`)}
      onError={onError}
      renderError={(domain, code, description) => (
        <Text>{`error view: ${domain} ${code} ${description}`}</Text>
      )}
    />,
  );
  await waitFor(() => expect(calls).toContain(`load ${site.url}/info/pat/500`), {
    timeout: 10_000,
  });
  // Emptied in place, because the handlers hold this same array. A new array would leave them
  // writing to the old one.
  calls.length = 0;
  const webView = chromiumWebViews.only();
  // Hides the file's `since` inside this test. This one counts the view's events, while
  // `pageRequests` goes on using the site's number.
  const since = webView.lastSeq;

  await context.setOffline(true);
  act(() => Commands.loadUrl(host.current!, `${site.url}/doc/pat/list`));
  // The error page's commit updates the history: a load start with loading false, after the error.
  await webView.waitForEvent('onLoadingStart', { since, where: (e) => !e.loading });
  const failing = `${site.url}/doc/pat/list`;
  // `onLoad` fires for the failed page too, and before `onError`. A load callback alone is
  // therefore no proof that the page arrived; the error after it has to be taken into account.
  expect(calls).toEqual([`load ${failing}`, `error ${failing}`, `start ${failing}`]);
  expect(names(webView.events.filter((e) => e.seq > since))).toEqual([
    'onLoadingFinish',
    'onLoadingError',
    'onLoadingStart',
  ]);
  // The code -2 also comes with a host name that does not resolve, as the table near the end
  // shows, so the description is what tells the two failures apart.
  expect(onError.mock.calls[0][0].nativeEvent).toMatchObject({
    url: failing,
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
    loading: false,
  });
  // The library lays its error view over the page.
  expect(
    await screen.findByText('error view: undefined -2 net::ERR_INTERNET_DISCONNECTED'),
  ).toBeTruthy();
  expect(pageRequests('/doc/pat/list')).toHaveLength(0);

  // The network has to be back before the reload, or the reload would fail in the same way. The
  // reload then asks for the failed URL and not for the page shown before it.
  await context.setOffline(false);
  calls.length = 0;
  act(() => ref.current!.reload());
  await waitFor(() => expect(calls).toContain(`load ${failing}`), { timeout: 10_000 });
  expect(calls).toEqual([`start ${failing}`, `load ${failing}`]);
  expect(pageRequests('/doc/pat/list')).toHaveLength(1);
  // The query form returns null where `getByText` would throw, so it can show that the library
  // removed its error view once the reload succeeded.
  expect(screen.queryByText(/error view/)).toBeNull();
});

test('a failing sub-resource is no load error', async () => {
  const onError = jest.fn();
  const onLoad = jest.fn();
  render(
    <WebView source={{ uri: `${otherHost.url}/info/pat/500` }} onError={onError} onLoad={onLoad} />,
  );
  await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  const webView = chromiumWebViews.only();
  // An iframe whose server refuses the connection.
  await webView.page.evaluate(`new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.src = 'http://127.0.0.1:9/unreachable';
    frame.addEventListener('load', resolve);
    document.body.append(frame);
  })`);
  // An iframe fires `load` even when its server refuses, as the browser puts an error page in it.
  // The failure has thus already happened when the promise above resolves, and the check for no
  // error comes after it.
  await webView.settled();
  expect(onError).not.toHaveBeenCalled();
});

test('one native view for the life of the element, however often it renders', async () => {
  const onLoad = jest.fn();
  const { rerender, unmount } = render(
    <WebView source={{ uri: `${site.url}/info/pat/500` }} onLoad={onLoad} />,
  );
  await waitFor(() => expect(onLoad).toHaveBeenCalled(), { timeout: 10_000 });
  // Adds a style and then drops it again. The element keeps its type and place, so React updates
  // the native view where it is, and the mount count stays at 1 until `unmount`.
  rerender(
    <WebView source={{ uri: `${site.url}/info/pat/500` }} onLoad={onLoad} style={{ flex: 1 }} />,
  );
  rerender(<WebView source={{ uri: `${site.url}/info/pat/500` }} onLoad={onLoad} />);
  expect(chromiumWebViews.mountCount).toBe(1);
  expect(chromiumWebViews.unmountCount).toBe(0);
  unmount();
  expect(chromiumWebViews.unmountCount).toBe(1);
});

describe('as strict as the Android view', () => {
  // A function because `site` is still unset while the describe body runs. The URL can be built
  // only inside a test or a hook.
  const page = (path: string) => `${site.url}${path}`;
  let closedPort: PortKeeper;
  // The keeper holds a port that refuses connections until it is released. It is taken once for
  // the group and given back when the group ends.
  beforeAll(async () => {
    closedPort = await refusingPort();
  });
  afterAll(() => closedPort.release());

  test('the bridge is in every frame of every origin: a third-party iframe can post', async () => {
    const onMessage = jest.fn();
    const onLoad = jest.fn();
    render(<WebView source={{ uri: page('/usr/links') }} onMessage={onMessage} onLoad={onLoad} />);
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The main frame's URL begins with the main site's address, so the prefix picks out the
    // iframe. It is there by now, since a page's load waits for its iframes.
    const frame = chromiumWebViews
      .only()
      .page.frames()
      .find((f) => f.url().startsWith(otherHost.url));
    expect(frame).toBeDefined();
    await frame!.evaluate(`window.ReactNativeWebView.postMessage('from the frame')`);
    await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(1));
    // The event names the frame's origin.
    expect(onMessage.mock.calls[0][0].nativeEvent).toMatchObject({
      data: 'from the frame',
      url: otherHost.url,
    });
  });

  test("the page's own navigations ask onShouldStartLoadWithRequest first, and false keeps the page", async () => {
    const { host, nativeConfig } = hostCapture();
    // Refuses only the list page. The click on the profile link can therefore be allowed by the
    // same handler later in the test.
    const asked = jest.fn((request: { url: string }) => !request.url.endsWith('/doc/pat/list'));
    const onLoad = jest.fn();
    render(
      <WebView
        source={{ uri: page('/info/pat/500') }}
        nativeConfig={nativeConfig}
        onShouldStartLoadWithRequest={asked}
        onLoad={onLoad}
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The source prop and the loadUrl command are the app's own: not asked.
    expect(asked).not.toHaveBeenCalled();
    const webView = chromiumWebViews.only();

    await webView.page.click('a[href="/doc/pat/list"]');
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(asked.mock.calls[0][0]).toMatchObject({ url: page('/doc/pat/list') });
    await webView.quiet();
    // The question is asked before anything is sent, so a refused navigation leaves no request on
    // the site, and the page's URL does not change.
    expect(pageRequests('/doc/pat/list')).toHaveLength(0);
    expect(webView.page.url()).toBe(page('/info/pat/500'));

    await webView.page.click('a[href="/doc/profile"]');
    await waitFor(
      () => expect(onLoad.mock.calls.at(-1)[0].nativeEvent.url).toBe(page('/doc/profile')),
      {
        timeout: 10_000,
      },
    );
    // One question for the list and one for the profile. The `loadUrl` that follows must leave the
    // count at 2.
    expect(asked).toHaveBeenCalledTimes(2);

    act(() => Commands.loadUrl(host.current!, page('/usr/login')));
    await waitFor(
      () => expect(onLoad.mock.calls.at(-1)[0].nativeEvent.url).toBe(page('/usr/login')),
      {
        timeout: 10_000,
      },
    );
    expect(asked).toHaveBeenCalledTimes(2);
  });

  test("a tel: link goes down the library's Linking path, whose canOpenURL says no without <queries>", async () => {
    // With no handler of its own, the view uses the library's default, which lets web URLs load
    // and passes others to `Linking`. When `canOpenURL` says no, the warning is the visible
    // result, so it is caught here and kept out of the output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const onLoad = jest.fn();
      render(<WebView source={{ uri: page('/usr/links') }} onLoad={onLoad} />);
      await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
      const webView = chromiumWebViews.only();
      await webView.page.click('#tel');
      await waitFor(() => expect(warn).toHaveBeenCalledWith("Can't open url: tel:+74951234567"));
      expect(webView.page.url()).toBe(page('/usr/links'));
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.warn` silent for the
      // tests that follow.
      warn.mockRestore();
    }
  });

  test.each([
    [true, 'hands a new window to the outside, and nothing reaches the view'],
    [false, 'loads a new window in the same view'],
  ])('setSupportMultipleWindows %s %s', async (multiple, _what) => {
    const onLoad = jest.fn();
    render(
      <WebView
        source={{ uri: page('/usr/links') }}
        setSupportMultipleWindows={multiple}
        onLoad={onLoad}
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const webView = chromiumWebViews.only();
    // Taken before the click, so the events of the first load are not counted among those the
    // click causes.
    const seq = webView.lastSeq;
    await webView.page.click('#blank');
    if (multiple) {
      await waitFor(() => expect(webView.openedOutside).toEqual([page('/doc/profile')]));
      // An empty list proves something only after the view has had time to send an event, hence
      // the wait before the check.
      await webView.quiet();
      expect(names(webView.events.filter((e) => e.seq > seq))).toEqual([]);
      expect(webView.page.url()).toBe(page('/usr/links'));
    } else {
      await webView.waitForEvent('onLoadingFinish', {
        since: seq,
        where: (e) => e.url === page('/doc/profile'),
      });
      expect(webView.openedOutside).toEqual([]);
      expect(webView.page.url()).toBe(page('/doc/profile'));
    }
  });

  test('a crashed renderer is reported as onRenderProcessGone; the dead view answers nothing', async () => {
    const { host, nativeConfig } = hostCapture();
    const onRenderProcessGone = jest.fn();
    const onLoad = jest.fn();
    render(
      <WebView
        source={{ uri: page('/doc/profile') }}
        nativeConfig={nativeConfig}
        onLoad={onLoad}
        onRenderProcessGone={onRenderProcessGone}
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const webView = chromiumWebViews.only();
    await webView.crashRenderer();
    await waitFor(() => expect(onRenderProcessGone).toHaveBeenCalledTimes(1));
    expect(onRenderProcessGone.mock.calls[0][0].nativeEvent).toMatchObject({
      url: page('/doc/profile'),
      didCrash: true,
    });
    // Read after the crash was reported, so the report itself lies below this number and any later
    // event would raise it.
    const seq = webView.lastSeq;
    act(() => Commands.loadUrl(host.current!, page('/usr/login')));
    // A dead view gives no event to wait for, so a fixed pause takes the place of `waitForEvent`.
    // The command is recorded as received, yet no event and no request come of it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(webView.lastSeq).toBe(seq);
    expect(webView.commandsAfterGone).toEqual(['loadUrl']);
    expect(pageRequests('/usr/login')).toHaveLength(0);
  });

  test('window.stop() on a committed page that is still loading ends with a finish', async () => {
    const { host, nativeConfig } = hostCapture();
    const ref = createRef<WebView<object>>();
    const onLoad = jest.fn();
    render(
      <WebView
        ref={ref}
        source={{ uri: page('/info/pat/500') }}
        nativeConfig={nativeConfig}
        onLoad={onLoad}
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const webView = chromiumWebViews.only();
    // The hold must be in place before the load is ordered. With only the body held back, the page
    // can commit and still count as loading, which is the state this test needs.
    const held = site.hold('/usr/login', 'body');
    const seq = webView.lastSeq;
    act(() => Commands.loadUrl(host.current!, page('/usr/login')));
    await held.arrived;
    // The request's arrival does not yet mean that the page is shown. This start event names the
    // new URL, so the script below runs in the new document and not in the one before it.
    await webView.waitForEvent('onLoadingStart', {
      since: seq,
      where: (e) => e.url === page('/usr/login'),
    });
    act(() => ref.current!.injectJavaScript('window.stop(); true;'));
    const finished = await webView.waitForEvent('onLoadingFinish', { since: seq });
    expect(finished.nativeEvent.url).toBe(page('/usr/login'));
    // Released only after the finish was seen. The rest of the body must not bring a second
    // finish, which the count of 1 below checks.
    held.release();
    await webView.quiet();
    expect(webView.events.filter((e) => e.seq > seq && e.name === 'onLoadingFinish')).toHaveLength(
      1,
    );
  });

  test('back skips an entry that redirected without a user gesture', async () => {
    const { host, nativeConfig } = hostCapture();
    const ref = createRef<WebView<object>>();
    const onLoad = jest.fn();
    render(
      <WebView
        ref={ref}
        source={{ uri: page('/info/pat/500') }}
        nativeConfig={nativeConfig}
        onLoad={onLoad}
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const webView = chromiumWebViews.only();
    // The page itself moves on once it has loaded, so it keeps a history entry of its own, and the
    // list has three URLs. The target is percent-encoded to pass as one query value.
    act(() =>
      Commands.loadUrl(host.current!, page('/usr/redirect?when=loaded&to=%2Fdoc%2Fprofile')),
    );
    await webView.waitForEvent('onLoadingFinish', { where: (e) => e.url === page('/doc/profile') });
    expect((await webView.history()).urls).toEqual([
      page('/info/pat/500'),
      page('/usr/redirect?when=loaded&to=%2Fdoc%2Fprofile'),
      page('/doc/profile'),
    ]);
    // The first page already has a finish event from its first load. The sequence number makes the
    // wait below look only for the one that going back causes.
    const seq = webView.lastSeq;
    act(() => ref.current!.goBack());
    const back = await webView.waitForEvent('onLoadingFinish', { since: seq });
    expect(back.nativeEvent).toMatchObject({ url: page('/info/pat/500'), canGoBack: false });
    // Going back starts at index 2 and ends at 0, not 1. Landing on the redirecting page would
    // send the view forward again.
    expect((await webView.history()).currentIndex).toBe(0);
  });

  // The targets are functions because the table is built before `beforeAll` has run, when
  // `closedPort` is still unset. Each test calls its target only when it needs the URL.
  test.each([
    [
      'a host that does not resolve',
      () => 'http://nowhere.invalid/',
      'net::ERR_NAME_NOT_RESOLVED',
      -2,
    ],
    [
      'a port that refuses',
      () => `http://127.0.0.1:${closedPort.port}/`,
      'net::ERR_CONNECTION_REFUSED',
      -6,
    ],
  ])('%s fails with its own error', async (_what, target, description, code) => {
    const { host, nativeConfig } = hostCapture();
    const onError = jest.fn();
    const onLoad = jest.fn();
    render(
      <WebView
        source={{ uri: page('/info/pat/500') }}
        nativeConfig={nativeConfig}
        onLoad={onLoad}
        onError={onError}
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    act(() => Commands.loadUrl(host.current!, target()));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(onError.mock.calls[0][0].nativeEvent).toMatchObject({
      url: target(),
      description,
      code,
    });
  });
});
