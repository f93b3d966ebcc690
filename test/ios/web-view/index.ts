export { WebKitEngine } from './engine';
export type { EngineState } from './engine';
export { webKitWebViews } from './registry';
export type { IOSWebView, DeliveredEvent, WebViewDevice } from './ios-web-view';
export { errorMappings, toNSError } from './ns-url-errors';
export { SocksProxy } from './socks-proxy';
