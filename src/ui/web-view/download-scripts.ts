// The page's side of a download: the file is read in the page, with the page's own session (its
// cookies, HttpOnly ones too, which no native request of the app has on iOS), and its bytes are
// posted to the app over the bridge, with the page key of the scripts' closure (page-key.ts).

/** Larger files are refused: their bytes cross the bridge as one base64 text. */
export const maxDownloadBytes = 25 * 1024 * 1024;

/**
 * function (url, suggested): fetches `url` (http(s), blob: or data:) and posts one message: the
 * file as base64 with what names it, or an error. The fetch starts at once, before a page that
 * revokes its blob URL right after the click gets to do so.
 */
function readFunction(key: string): string {
  return `function (url, suggested) {
  var post = function (message) {
    message.key = ${JSON.stringify(key)};
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  var fail = function (error) { post({ error: String((error && error.message) || error) }); };
  var max = ${maxDownloadBytes};
  fetch(url, { credentials: 'include' }).then(function (response) {
    if (!response.ok) throw new Error('HTTP ' + response.status);
    if (Number(response.headers.get('Content-Length')) > max) throw new Error('too large');
    var disposition = response.headers.get('Content-Disposition');
    return response.blob().then(function (blob) {
      if (blob.size > max) throw new Error('too large');
      var reader = new FileReader();
      reader.onload = function () {
        var dataUrl = String(reader.result);
        post({
          url: /^https?:/i.test(url) ? url : '',
          suggested: suggested || null,
          disposition: disposition,
          type: blob.type,
          data: dataUrl.slice(dataUrl.indexOf(',') + 1)
        });
      };
      reader.onerror = function () { fail(reader.error || 'unreadable'); };
      reader.readAsDataURL(blob);
    });
  }).catch(fail);
}`;
}

/** Only the site's top document: a third-party frame, or another host's page, never has the key. */
const onSite = (siteOrigin: string) =>
  `window.top === window && location.origin === ${JSON.stringify(siteOrigin)}`;

/**
 * The document-start script: in the site's top frame only, a tap on a link with a download
 * attribute to a blob: or data: URL (a file the page made itself) is read and posted instead;
 * the web views do nothing with such a link (Android's download manager takes http(s) only).
 * Taps the page handles itself (default prevented) are left to it.
 */
export function downloadLinksScript(siteOrigin: string, key: string): string {
  return `(function () {
  if (!(${onSite(siteOrigin)}) || window.__olmarenDownloads) return;
  Object.defineProperty(window, '__olmarenDownloads', { value: true });
  var read = ${readFunction(key)};
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[download]') : null;
    if (link === null || event.defaultPrevented || !/^(blob|data):/i.test(link.href)) return;
    event.preventDefault();
    read(link.href, link.getAttribute('download'));
  });
})();`;
}

/** Reads `url` in the page shown now, if it is the site's (iOS: a file the web view would not show). */
export function readFileScript(url: string, siteOrigin: string, key: string): string {
  return `if (${onSite(siteOrigin)}) (${readFunction(key)})(${JSON.stringify(url)}, null);`;
}
