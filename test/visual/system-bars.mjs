// The system's own bars, drawn over the app by the picture page (the app draws under them
// edge-to-edge): dark icons on a transparent status bar, and the navigation buttons (Android)
// or the home indicator (iOS).
const ink = '#1d1b20';

/**
 * Fixed positioning measures the offsets from the viewport, and pointer-events:none lets taps
 * reach the app underneath. The caller's style comes last, so it can override these defaults. Both
 * arguments go into the HTML unescaped, so a double quote inside style would end the attribute
 * early.
 */
function box(style, inner = '') {
  return `<div style="position:fixed;pointer-events:none;z-index:10;${style}">${inner}</div>`;
}

/**
 * The insets alone decide the layout: the top one sets the status bar's height, the bottom and
 * right ones where the buttons go.
 */
function androidBars({ width, height, insets }) {
  const status = box(
    `left:0;top:0;width:${width}px;height:${insets.top}px;display:flex;align-items:center;` +
      `justify-content:space-between;padding:0 16px;box-sizing:border-box;` +
      `font:500 14px Roboto;color:${ink}`,
    `<span>12:00</span><span style="display:flex;gap:4px">` +
      `<span style="width:14px;height:11px;background:${ink};clip-path:polygon(50% 100%,0 20%,100% 20%)"></span>` +
      `<span style="width:8px;height:13px;border-radius:2px;background:${ink}"></span></span>`,
  );
  // The order matters: triangle, circle, square runs left to right in a bottom bar, and the side
  // bar relies on the same order.
  const buttons = [
    `<svg width="20" height="20" viewBox="0 0 20 20"><path d="M14 3 L5 10 L14 17 Z" fill="none" stroke="${ink}" stroke-width="2" stroke-linejoin="round"/></svg>`,
    `<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="7" fill="none" stroke="${ink}" stroke-width="2"/></svg>`,
    `<svg width="20" height="20" viewBox="0 0 20 20"><rect x="4" y="4" width="12" height="12" rx="1.5" fill="none" stroke="${ink}" stroke-width="2"/></svg>`,
  ];
  let nav = '';
  // A bottom inset wins over a right one. Upright phones have bottom 48 and get a strip along the
  // bottom; the turned one has bottom 0 and right 48 and gets a column. With neither, nav stays
  // empty and the status bar is drawn alone.
  if (insets.bottom > 0) {
    nav = box(
      `left:0;bottom:0;width:${width}px;height:${insets.bottom}px;display:flex;` +
        `align-items:center;justify-content:space-evenly;opacity:.8`,
      buttons.join(''),
    );
  } else if (insets.right > 0) {
    // column-reverse starts from the bottom edge, so the triangle ends up lowest and the square on
    // top.
    nav = box(
      `right:0;top:0;width:${insets.right}px;height:${height}px;display:flex;` +
        `flex-direction:column-reverse;align-items:center;justify-content:space-evenly;opacity:.8`,
      buttons.join(''),
    );
  }
  return status + nav;
}

/**
 * Each inset is tested on its own, so the parts combine: 393 × 852 gets the status row, island and
 * home indicator, 852 × 393 a side island and indicator, and 375 × 667 just a small centred clock.
 */
function iosBars({ width, height, insets }) {
  let bars = '';
  // The threshold separates the top insets in use: 59 takes this branch, 20 the plain clock below,
  // and 0 (landscape) draws no status bar.
  if (insets.top >= 44) {
    // A phone with the Dynamic Island.
    bars += box(
      `left:0;top:0;width:${width}px;height:${insets.top}px;display:flex;align-items:center;` +
        `justify-content:space-between;padding:0 40px 0 50px;box-sizing:border-box;` +
        `font:600 17px -apple-system;color:#000`,
      `<span>9:41</span><span style="width:25px;height:12px;border-radius:3px;background:#000"></span>`,
    );
    // Centred across the width: on a 393-wide phone, left is (393 - 126) / 2 = 133.5.
    bars += box(
      `left:${(width - 126) / 2}px;top:11px;width:126px;height:37px;border-radius:19px;background:#000`,
    );
  } else if (insets.top > 0) {
    bars += box(
      `left:0;top:0;width:${width}px;height:${insets.top}px;display:flex;align-items:center;` +
        `justify-content:center;font:600 12px -apple-system;color:#000`,
      '<span>9:41</span>',
    );
  }
  // In landscape the same pill is turned on its side and centred vertically. Left and right insets
  // are both 59, but the island is drawn at the left edge alone.
  if (insets.left >= 44) {
    bars += box(
      `left:11px;top:${(height - 126) / 2}px;width:37px;height:126px;border-radius:19px;background:#000`,
    );
  }
  if (insets.bottom > 0) {
    // The indicator is longer in landscape. Centring gives left (393 - 134) / 2 = 129.5 upright
    // and (852 - 210) / 2 = 321 turned.
    const w = width > height ? 210 : 134;
    bars += box(
      `left:${(width - w) / 2}px;bottom:8px;width:${w}px;height:5px;border-radius:3px;background:#000`,
    );
  }
  return bars;
}

/**
 * Takes an entry of devices and returns an HTML string for the caller to insert; any look but
 * 'android' gets the iOS bars.
 */
export function chromeOverlay(device) {
  return device.look === 'android' ? androidBars(device) : iosBars(device);
}
