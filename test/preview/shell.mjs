// The preview's page: the phone (the app's frame, and the system bars drawn over its insets) and
// the switches beside it.
import { fontFaces, frameCss } from '../visual/app-bundle.mjs';
import { chromeOverlay } from '../visual/system-bars.mjs';

/**
 * Emits decimal character references, so `<` becomes `&#60;`. It is a single pass, so the `&` of a
 * reference it has just written is not escaped again. `String()` lets a URL object or a number
 * through as well as text.
 */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the whole page as one string. `phone` must be a key of `phones`: with an unknown name
 * `device` is undefined and reading its insets throws. `online` only seeds the switch; after a
 * click, the server's reply to the POST decides the state.
 */
export function shellPage({ phone, phones, online, site }) {
  const device = phones[phone];
  const { insets } = device;
  const looks = ['android', 'ios']
    .map((look) => {
      // Compares looks, not phone names, so the link stays marked whichever size of that look is
      // open. The link itself sends the look as the phone name, so following it drops the chosen
      // size.
      const on = device.look === look;
      return `<a href="?phone=${look}" class="${on ? 'on' : ''}" data-look="${look}">${look === 'android' ? 'Android' : 'iOS'}</a>`;
    })
    .join(' ');
  // Offers only phones of the current look, and marks the open one by its name, since two phones
  // could share a size. A 390 by 844 device reads `390×844`.
  const sizes = Object.entries(phones)
    .filter(([, d]) => d.look === device.look)
    .map(
      ([name, d]) =>
        `<a href="?phone=${name}" class="${name === phone ? 'on' : ''}">${d.width}×${d.height}</a>`,
    )
    .join(' ');
  const settings = { look: device.look, fontScale: 1, darkerSystemColors: false };
  // The order of the scripts matters. The head sets both globals before app.js runs: connection.ts
  // keeps an existing `__previewConnection`, so the app and the button share one object, and a
  // click that changes `online` in place reaches the app's next failed load. app.js comes last
  // because its entry looks up `#root` as it runs. `#root` is sized by the insets alone: an 800px
  // phone with 24px above and 48px below leaves it 728px. The address is polled because the frame
  // navigates on its own, and reading it throws on the browser's error page.
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Ольмарен: preview</title>
<style>
${fontFaces(device.look)}
html, body { margin: 0; height: 100%; }
body { display: flex; gap: 32px; align-items: flex-start; padding: 24px; box-sizing: border-box;
  background: #e4e4e8; font: 14px system-ui, sans-serif; color: #222; min-height: 100%; }
#phone { position: relative; flex: none; width: ${device.width}px; height: ${device.height}px;
  background: #fff; overflow: hidden; border-radius: 18px; box-shadow: 0 4px 24px #0004;
  /* The system bars are position: fixed; the transform makes them the phone's. */
  transform: translateZ(0); }
#root { position: absolute; display: flex; top: ${insets.top}px; bottom: ${insets.bottom}px;
  left: ${insets.left}px; right: ${insets.right}px; }
${frameCss}
#panel { max-width: 360px; line-height: 1.5; }
#panel h1 { font-size: 18px; margin: 0 0 12px; }
#panel section { margin-bottom: 16px; }
#panel a { color: #2f5d8a; margin-right: 8px; }
#panel a.on { font-weight: 700; color: #000; text-decoration: none; }
#panel code { word-break: break-all; }
#connection { font: inherit; padding: 6px 12px; }
</style>
<script>window.__look = ${JSON.stringify(settings)};
window.__previewConnection = { online: ${online ? 'true' : 'false'} };</script>
</head><body>
<div id="phone"><div id="root"></div>${chromeOverlay(device)}</div>
<div id="panel">
<h1>The app on ${escapeHtml(site)}</h1>
<section><b>Look:</b> ${looks}</section>
<section><b>Phone:</b> ${sizes}</section>
<section><b>Connection:</b> <span id="connection-state"></span>
<button id="connection" type="button"></button></section>
<section><b>Web view:</b> <code id="frame-url"></code></section>
<section class="note">The web view is a frame of this page's origin; the site is passed through
it, so the app reads its URL, events and cookies. The bars are drawn over the phone's insets.</section>
</div>
<script>
(function () {
  var state = document.getElementById('connection-state');
  var button = document.getElementById('connection');
  function show() {
    var on = window.__previewConnection.online;
    state.textContent = on ? 'online' : 'offline';
    button.textContent = on ? 'Take it away' : 'Give it back';
  }
  button.addEventListener('click', function () {
    var wanted = window.__previewConnection.online ? 'offline' : 'online';
    fetch('/__preview/connection', { method: 'POST', body: wanted })
      .then(function (r) { return r.text(); })
      .then(function (now) { window.__previewConnection.online = now === 'online'; show(); });
  });
  show();
  var shown = document.getElementById('frame-url');
  setInterval(function () {
    var frame = document.querySelector('iframe[data-testid="web-view"]');
    var url = '';
    try { url = frame ? frame.contentWindow.location.href : ''; } catch (e) { url = '(error page)'; }
    if (shown.textContent !== url) shown.textContent = url;
  }, 300);
})();
</script>
<script src="/__preview/app.js"></script>
</body></html>`;
}
