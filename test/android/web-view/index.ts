export { findChromium, launchChromium, chromiumArgs } from './chromium';
export { chromiumWebViews } from './registry';
export type { AndroidWebView, DeliveredEvent, WebViewNativeEvent } from './android-web-view';
