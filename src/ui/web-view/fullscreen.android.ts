import type { FullscreenWatch } from './fullscreen';

// The page's fullscreen (a video in RNCWebChromeClient's custom view) is reported to JS by nothing
// of the library's, and the system back reaches the app's back handler first
// (ReactActivity.onBackPressed). A script in the site's top document reports each change; the key
// keeps a third-party frame, which has the bridge too, from posting one.

function newKey(): string {
  let key = '';
  for (let i = 0; i < 4; i++) {
    key += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return key;
}

const key = newKey();

// A fullscreen element of a frame shows in the top document as the frame's element.
const script = `(function () {
  if (window.top !== window || window.__olmarenFullscreen) return;
  window.__olmarenFullscreen = true;
  var key = ${JSON.stringify(key)};
  var post = window.ReactNativeWebView && window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
  document.addEventListener('fullscreenchange', function () {
    if (post) post(JSON.stringify({ fullscreen: document.fullscreenElement !== null, key: key }));
  });
})();`;

let active = false;

export const fullscreenWatch: FullscreenWatch = {
  script,
  receive(data) {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return false;
    }
    if (typeof message !== 'object' || message === null) return false;
    const { fullscreen, key: sent } = message as { fullscreen?: unknown; key?: unknown };
    if (sent !== key || typeof fullscreen !== 'boolean') return false;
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
