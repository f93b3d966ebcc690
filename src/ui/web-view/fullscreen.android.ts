import type { FullscreenWatch } from './fullscreen';
import { keyedMessage, newPageKey } from './page-key';

// The page's fullscreen (a video in RNCWebChromeClient's custom view) is reported to JS by nothing
// of the library's, and the system back reaches the app's back handler first (ReactActivity's
// OnBackPressedCallback, onBackPressed, hardwareBackPress). A script in the site's top document
// reports each change; the key keeps a third-party frame, which has the bridge too, from posting.

const key = newPageKey();

// A fullscreen element of a frame shows in the top document as the frame's element.
const script = `(function () {
  if (window.top !== window || window.__olmarenFullscreen) return;
  window.__olmarenFullscreen = true;
  var key = ${JSON.stringify(key)};
  var post = window.ReactNativeWebView && window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
  function report(fullscreen) {
    if (post) post(JSON.stringify({ fullscreen: fullscreen, key: key }));
  }
  document.addEventListener('fullscreenchange', function () {
    report(document.fullscreenElement !== null);
  });
  // A page left while fullscreen: the next document starts without it.
  window.addEventListener('pagehide', function () {
    if (document.fullscreenElement) report(false);
  });
})();`;

let active = false;

export const fullscreenWatch: FullscreenWatch = {
  script,
  receive(data) {
    const fullscreen = keyedMessage(data, key)?.fullscreen;
    if (typeof fullscreen !== 'boolean') return false;
    active = fullscreen;
    return true;
  },
  get active() {
    return active;
  },
  leave() {
    active = false;
    return 'if (document.fullscreenElement) document.exitFullscreen()';
  },
};
