// What the phone's window reports while the on-screen keyboard (the IME) is up or down, as far as
// React Native and the window's pan read it; all in dp, edges measured from the window's bottom.
// The window is edge-to-edge on every version (gradle.properties' edgeToEdgeEnabled, which the
// native check requires: the generated entry point's setEdgeToEdgeFeatureFlagOn, then
// ReactActivityDelegate.onCreate → Window.enableEdgeToEdge), so the system resizes nothing: the
// keyboard only changes the insets.

export type SoftInputMode = 'adjustResize' | 'adjustPan' | 'adjustNothing' | 'adjustUnspecified';

export interface WindowFacts {
  /** Android's API level: 30 (Android 11) and later have the platform's own IME insets. */
  apiLevel: number;
  softInputMode: SoftInputMode;
  /** The status bar's and the navigation bar's insets. */
  systemBars: { top: number; bottom: number };
  /** The keyboard's own height, above the navigation bar. */
  keyboardHeight: number;
}

export interface RootInsets {
  /** WindowInsetsCompat.isVisible(Type.ime()). */
  imeVisible: boolean;
  /** getInsets(Type.ime()).bottom. */
  imeBottom: number;
  /** getInsets(Type.systemBars()).bottom. */
  barsBottom: number;
  /** The window's content insets' bottom (the legacy system window insets). */
  contentBottom: number;
  /** The window's visible insets' bottom (what getWindowVisibleDisplayFrame leaves out). */
  visibleBottom: number;
}

/**
 * ViewCompat.getRootWindowInsets as React Native reads it. Android 11 and later: the IME is an
 * inset source of its own (InsetsState), visible whatever the mode; the content insets hold it for
 * adjustResize only, the visible insets unless adjustNothing (InsetsState.calculateVisibleInsets).
 * Below Android 11 the window manager puts the IME in the content frame for adjustResize only and
 * in the visible frame unless adjustNothing (PhoneWindowManager.layoutWindowLw), and androidx's
 * WindowInsetsCompat.Impl20.getInsetsForType(IME) finds it in the system window insets when they
 * pass the stable ones (adjustResize), else in the root view's visible insets (AttachInfo
 * .mVisibleInsets, by reflection: adjustPan); NAVIGATION_BARS is capped at the stable inset.
 */
export function rootInsets(facts: WindowFacts, keyboardUp: boolean): RootInsets {
  const nav = facts.systemBars.bottom;
  const keyboard = keyboardUp ? facts.keyboardHeight : 0;
  const resize = facts.softInputMode === 'adjustResize';
  const contentBottom = nav + (resize ? keyboard : 0);
  const visibleBottom = nav + (facts.softInputMode === 'adjustNothing' ? 0 : keyboard);
  if (facts.apiLevel >= 30) {
    return {
      imeVisible: keyboardUp,
      imeBottom: keyboardUp ? nav + keyboard : 0,
      barsBottom: nav,
      contentBottom,
      visibleBottom,
    };
  }
  const stableBottom = nav;
  const imeBottom =
    contentBottom > stableBottom ? contentBottom : visibleBottom > stableBottom ? visibleBottom : 0;
  return {
    imeVisible: imeBottom > 0,
    imeBottom,
    barsBottom: Math.min(contentBottom, stableBottom),
    contentBottom,
    visibleBottom,
  };
}

export interface KeyboardEvent {
  name: 'keyboardDidShow' | 'keyboardDidHide';
  endCoordinates: { height: number; screenX: number; screenY: number; width: number };
  easing: 'keyboard';
  duration: 0;
}

/**
 * ReactRootView.CustomGlobalLayoutListener.checkForKeyboardEvents: run on each global layout, which
 * every change of the window's insets brings (ViewRootImpl's MSG_RESIZED below Android 11,
 * notifyInsetsChanged from 11, each calling requestLayout). It sends keyboardDidShow when the IME
 * turns visible or changes height, keyboardDidHide when it stops being visible, nothing otherwise.
 */
export class KeyboardEvents {
  private visible = false;
  private height = 0;

  constructor(private readonly window: { width: number; height: number }) {}

  onGlobalLayout(insets: RootInsets, mode: SoftInputMode): KeyboardEvent | undefined {
    const visibleFrameBottom = this.window.height - insets.visibleBottom;
    if (insets.imeVisible) {
      const height = insets.imeBottom - insets.barsBottom;
      if (this.visible && height === this.height) return undefined;
      this.visible = true;
      this.height = height;
      const screenY = mode === 'adjustNothing' ? visibleFrameBottom - height : visibleFrameBottom;
      return this.event('keyboardDidShow', height, screenY);
    }
    if (!this.visible) return undefined;
    this.visible = false;
    this.height = 0;
    return this.event('keyboardDidHide', 0, visibleFrameBottom + insets.barsBottom);
  }

  private event(name: KeyboardEvent['name'], height: number, screenY: number): KeyboardEvent {
    return {
      name,
      endCoordinates: { height, screenX: 0, screenY, width: this.window.width },
      easing: 'keyboard',
      duration: 0,
    };
  }
}

/**
 * ViewRootImpl.scrollToRectOrFocus: how far the window pans up for the focused view (`focus`, its
 * whole rect in window coordinates: View.getFocusedRect). Only when the visible insets pass the
 * content insets (adjustPan with the keyboard up); a focus taller than the visible area is left as
 * it is (the pan stays what it was); otherwise the focus is brought just inside.
 */
export function windowPan(
  facts: WindowFacts,
  insets: RootInsets,
  windowHeight: number,
  focus: { top: number; bottom: number } | undefined,
  currentPan: number,
): number {
  if (insets.visibleBottom <= insets.contentBottom || focus === undefined) return 0;
  const visibleTop = facts.systemBars.top;
  const visibleBottom = windowHeight - insets.visibleBottom;
  if (focus.bottom - focus.top > visibleBottom - visibleTop) return currentPan;
  if (focus.top < visibleTop) return focus.top - visibleTop;
  if (focus.bottom > visibleBottom) return focus.bottom - visibleBottom;
  return 0;
}
