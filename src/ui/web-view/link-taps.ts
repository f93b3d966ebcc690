import { openOutside, opensOutsideWeb, webSchemeNames } from './links';
import { keyedMessage, newPageKey } from './page-key';

// A tap on a link of another scheme (tel:, mailto:, sms:, geo:) is answered in the page, before
// any navigation starts: Android's RNCWebViewClient.shouldOverrideUrlLoading waits for JS only
// 250 ms and then lets the load go ahead, so a busy JavaScript thread would both open the app and
// leave the web view on its "unknown URL scheme" page. The page's own handlers come first: a tap
// they cancelled is left alone.

const key = newPageKey();

const script = `(function () {
  if (window.top !== window || window.__olmarenLinkTaps) return;
  window.__olmarenLinkTaps = true;
  var key = ${JSON.stringify(key)};
  var web = ${JSON.stringify(webSchemeNames)};
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string') return;
    var scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link.href);
    if (!scheme || web.indexOf(scheme[1].toLowerCase()) >= 0) return;
    event.preventDefault();
    post(JSON.stringify({ openOutside: link.href, key: key }));
  });
})();`;

export const linkTaps = {
  script,
  /** A message of the page; true if it was the script's. */
  receive(data: string): boolean {
    const url = keyedMessage(data, key)?.openOutside;
    if (typeof url !== 'string') return false;
    if (opensOutsideWeb(url)) openOutside(url);
    return true;
  },
};
