// The app's window on the Android phone: its layout pass (Yoga over the rendered views), which sizes
// the web view as the phone would, and the on-screen keyboard: the insets it brings, the events
// React Native sends for them, the window's pan and Chromium's scroll to the field being typed in.
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AndroidWebView } from '../web-view';
import { ImeAdapter, type VisibleFrame } from '../web-view/ime-adapter';
import { layOut, type Frame, type HostJson } from './window-layout';
import {
  KeyboardEvents,
  rootInsets,
  windowPan,
  type RootInsets,
  type SoftInputMode,
  type WindowFacts,
} from './window-insets';

let manifestMode: SoftInputMode | undefined;

/**
 * The main activity's android:windowSoftInputMode as prebuild writes it from the app's config
 * (@expo/config-plugins' withWindowSoftInputMode).
 */
export function manifestSoftInputMode(): SoftInputMode {
  if (manifestMode !== undefined) return manifestMode;
  const projectRoot = resolve(__dirname, '../../..');
  const appConfig = (require('../../../app.config') as { default: AppConfig }).default;
  const { AndroidConfig } =
    require('@expo/config-plugins') as typeof import('@expo/config-plugins');
  const exp = appConfig({ config: {}, projectRoot } as Parameters<AppConfig>[0]);
  const mode = AndroidConfig.WindowSoftInputMode.getWindowSoftInputModeMode(exp);
  const known = ['adjustResize', 'adjustPan', 'adjustNothing', 'adjustUnspecified'];
  if (!known.includes(mode)) {
    throw new Error(`The manifest's windowSoftInputMode "${mode}" is none Android knows`);
  }
  manifestMode = mode as SoftInputMode;
  return manifestMode;
}

type AppConfig = (context: ConfigContext) => ExpoConfig;

/** The window's facts; the keyboard mode is the app manifest's unless a scenario sets one. */
export type PhoneWindowFacts = Omit<WindowFacts, 'softInputMode'> & {
  softInputMode?: SoftInputMode;
};

export interface WindowHost {
  /** The rendered host views (the test renderer's JSON). */
  rendered(): HostJson | HostJson[] | null;
  /** ReactContext.emitDeviceEvent: RCTDeviceEventEmitter in the app's own registry. */
  emitDeviceEvent(name: string, payload: object): void;
}

const frameMs = 16;
const settleFrames = 10;

export class PhoneWindow {
  private keyboardUp = false;
  private readonly events: KeyboardEvents;
  private readonly ime: ImeAdapter;
  private webViewFrame: Frame | undefined;
  private pan = 0;
  private steadyFrames = 0;
  private loop: ReturnType<typeof setInterval> | undefined;
  private framing: Promise<void> = Promise.resolve();
  /** A layout pass that failed stops the frames; the next wait for one throws it. */
  private failure: unknown;

  constructor(
    readonly facts: PhoneWindowFacts,
    readonly size: { width: number; height: number },
    private readonly host: WindowHost,
    webView: AndroidWebView,
  ) {
    this.events = new KeyboardEvents(size);
    this.ime = new ImeAdapter(() => webView.page);
  }

  /** Lays the window out now; `frames` lay it out again. */
  async start(): Promise<void> {
    await this.frame();
  }

  /**
   * Lays the window out once a frame (Choreographer's frame callbacks) while the keyboard is up and
   * until the frame has stayed the same for `settleFrames` after it went. The app changes the web
   * view's size for nothing else (the tab bar's place is held from the first frame), and a pass
   * over the whole tree on every frame of every scenario would load the machine for nothing.
   */
  private frames(): void {
    this.steadyFrames = 0;
    this.loop ??= setInterval(() => void this.frame().catch(() => undefined), frameMs);
  }

  /** Stops the frames once the one under way has run; throws what a layout pass met. */
  async stop(): Promise<void> {
    clearInterval(this.loop);
    this.loop = undefined;
    await this.framing;
    if (this.failure !== undefined) throw this.failure;
  }

  get keyboardShown(): boolean {
    return this.keyboardUp;
  }

  /** The keyboard's top edge in the window; the window's bottom while it is down. */
  keyboardTop(): number {
    const keyboard = this.keyboardUp ? this.facts.keyboardHeight : 0;
    return this.size.height - this.facts.systemBars.bottom - keyboard;
  }

  /** Where the web view is in the window, as last laid out (before any pan). */
  webViewOnScreen(): Frame {
    if (this.webViewFrame === undefined) throw new Error('The window was never laid out');
    return { ...this.webViewFrame, y: this.webViewFrame.y - this.pan };
  }

  /** The first frame of the rendered views `wanted` picks, laid out now. */
  frameOf(wanted: (element: HostJson) => boolean): Frame | undefined {
    return layOut(this.host.rendered(), this.size, this.facts.systemBars, wanted)[0];
  }

  /** A tap has changed the page's focus: an editable field brings the keyboard up, else it goes. */
  async focusChanged(): Promise<void> {
    const editable = await this.ime.focusIsEditable();
    if (editable && !this.keyboardUp) this.showKeyboard();
    else if (!editable && this.keyboardUp) this.hideKeyboard();
  }

  /** InputMethodManager.showSoftInput, answered RESULT_SHOWN; the IME's insets follow. */
  showKeyboard(): void {
    this.ime.keyboardShown(this.visibleFrame());
    this.keyboardUp = true;
    this.globalLayout();
    this.frames();
  }

  /** The keyboard goes: the page lost its field, or the back key (the IME takes it first). */
  hideKeyboard(): void {
    this.keyboardUp = false;
    this.ime.keyboardHidden();
    this.globalLayout();
    this.frames();
  }

  /** Resolves once the frame under way (if any) and one more have run. */
  async nextFrame(): Promise<void> {
    await this.frame();
  }

  private insets(): RootInsets {
    // With the keyboard down the mode changes nothing.
    if (!this.keyboardUp)
      return rootInsets({ ...this.facts, softInputMode: 'adjustResize' }, false);
    return rootInsets(this.windowFacts(), true);
  }

  private windowFacts(): WindowFacts {
    // Read when first needed: loading the app's config takes seconds.
    const softInputMode = this.facts.softInputMode ?? manifestSoftInputMode();
    return { ...this.facts, softInputMode };
  }

  /** View.getWindowVisibleDisplayFrame: the window less its visible insets. */
  private visibleFrame(): VisibleFrame {
    return {
      top: this.facts.systemBars.top,
      bottom: this.size.height - this.insets().visibleBottom,
      width: this.size.width,
    };
  }

  private globalLayout(): void {
    const mode = this.keyboardUp ? this.windowFacts().softInputMode : 'adjustUnspecified';
    const event = this.events.onGlobalLayout(this.insets(), mode);
    if (event === undefined) return;
    const { name, ...payload } = event;
    this.host.emitDeviceEvent(name, payload);
  }

  private frame(): Promise<void> {
    this.framing = this.framing
      .then(() => (this.failure === undefined ? this.layoutPass() : undefined))
      .catch((error: unknown) => {
        this.failure = error;
        clearInterval(this.loop);
      });
    return this.framing.then(() => {
      if (this.failure !== undefined) throw this.failure;
    });
  }

  private async layoutPass(): Promise<void> {
    const frame = this.frameOf((element) => element.type === 'RNCWebView');
    if (frame === undefined) return;
    const previous = this.webViewFrame;
    this.webViewFrame = frame;
    // ViewRootImpl.performTraversals → scrollToRectOrFocus, with the web view holding the focus.
    const focus = this.keyboardUp ? { top: frame.y, bottom: frame.y + frame.height } : undefined;
    this.pan = this.keyboardUp
      ? windowPan(this.windowFacts(), this.insets(), this.size.height, focus, this.pan)
      : 0;
    if (previous?.width === frame.width && previous.height === frame.height) {
      if (!this.keyboardUp && ++this.steadyFrames >= settleFrames) {
        clearInterval(this.loop);
        this.loop = undefined;
      }
      return;
    }
    this.steadyFrames = 0;
    await this.ime.sizeChanged(frame, this.visibleFrame());
  }
}
