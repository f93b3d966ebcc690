// The iOS stand-in's state for one test file. Tests relaunch the app in a fresh module registry;
// the state lives on the global object.
import { viewRegistry } from '../../shared/view-registry';
import { IOSWebView, type NativeViewHost, type WebViewDevice } from './ios-web-view';

const registry = viewRegistry<IOSWebView, WebViewDevice>({
  key: 'webkit-webview.state',
  useHint: 'webKitWebViews.use(device) must be called before a web view is mounted',
  // didMoveToWindow: its WKWebView is made on the device's store.
  start: (view, device) => view.start(device),
  deviceErrors: (device) => device.engine.errors.splice(0),
});

export function createWebView(host: NativeViewHost): IOSWebView {
  return registry.create((tag) => new IOSWebView(tag, host));
}

export const mountWebView = registry.mount;
export const unmountWebView = registry.unmount;

/** What tests see of the native web views: `use(device)` makes later mounts on that device. */
export const webKitWebViews = registry.api;
