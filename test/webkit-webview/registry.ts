// The stand-in's state for one test file. Tests relaunch the app in a fresh module registry, so
// this module can be loaded more than once; its state lives on the global object, shared by all.
import { IOSWebView, type NativeViewHost, type WebViewDevice } from './ios-web-view';

interface StandInState {
  /** Where new web views are made: the device's engine and data store. */
  device: WebViewDevice | undefined;
  views: IOSWebView[];
  mounts: number;
  unmounts: number;
  nextTag: number;
  mountListeners: Set<(view: IOSWebView) => void>;
}

const key = Symbol.for('webkit-webview.state');
const holder = globalThis as typeof globalThis & { [key]?: StandInState };
const state: StandInState = (holder[key] ??= {
  device: undefined,
  views: [],
  mounts: 0,
  unmounts: 0,
  nextTag: 1001,
  mountListeners: new Set(),
});

export function createWebView(host: NativeViewHost): IOSWebView {
  const view = new IOSWebView(state.nextTag, host);
  state.nextTag += 2;
  return view;
}

/** The instance is mounted (didMoveToWindow): its WKWebView is made on the device's store. */
export function mountWebView(view: IOSWebView): void {
  if (state.device === undefined) {
    throw new Error('webKitWebViews.use(device) must be called before a web view is mounted');
  }
  view.start(state.device);
  state.views.push(view);
  state.mounts++;
  state.mountListeners.forEach((listener) => listener(view));
}

export function unmountWebView(view: IOSWebView): void {
  state.unmounts++;
  view.destroy();
}

/** What tests see of the native web views. */
export const webKitWebViews = {
  /** Makes the web views mounted from now on on `device`, and starts counting anew. */
  use(device: WebViewDevice): void {
    state.device = device;
    state.views = [];
    state.mounts = 0;
    state.unmounts = 0;
  },

  get mountCount(): number {
    return state.mounts;
  },

  get unmountCount(): number {
    return state.unmounts;
  },

  get views(): readonly IOSWebView[] {
    return state.views;
  },

  only(): IOSWebView {
    const live = state.views.filter((view) => !view.destroyed);
    if (live.length !== 1) throw new Error(`Expected one mounted web view, found ${live.length}`);
    return live[0];
  },

  async mounted(timeout = 15_000): Promise<IOSWebView> {
    const live = state.views.find((view) => !view.destroyed);
    const view =
      live ??
      (await new Promise<IOSWebView>((resolve, reject) => {
        const timer = setTimeout(() => {
          state.mountListeners.delete(listener);
          reject(new Error(`No web view mounted within ${timeout} ms`));
        }, timeout);
        const listener = (mountedView: IOSWebView) => {
          clearTimeout(timer);
          state.mountListeners.delete(listener);
          resolve(mountedView);
        };
        state.mountListeners.add(listener);
      }));
    await view.ready;
    return view;
  },

  /** Failures the stand-in caught (its own, or thrown by JS event handlers) since the last call. */
  takeErrors(): unknown[] {
    const engineErrors = state.device?.engine.errors.splice(0) ?? [];
    return [...engineErrors, ...state.views.flatMap((view) => view.errors.splice(0))];
  },
};
