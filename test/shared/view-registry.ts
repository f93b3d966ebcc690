// What both web view stand-ins keep for one test file: the native views made since the device was
// set, and the waits on their mounts. Tests relaunch the app in a fresh module registry, so a
// stand-in's modules can be loaded more than once; the state lives on the global object.

/** What the registry needs of a stand-in's native view. */
export interface RegisteredView {
  readonly destroyed: boolean;
  readonly ready: Promise<unknown>;
  readonly errors: unknown[];
  destroy(): void;
}

interface RegistryState<V, D> {
  device: D | undefined;
  views: V[];
  mounts: number;
  unmounts: number;
  nextTag: number;
  mountListeners: Set<(view: V) => void>;
}

export interface ViewRegistryOptions<V, D> {
  /** The global key of this stand-in's state. */
  key: string;
  /** Says what a test must call before the first mount. */
  useHint: string;
  /** Makes the view's native side on the device (its page, its engine view). */
  start(view: V, device: D): void;
  /** Failures caught below the views (an engine's own), taken with theirs. */
  deviceErrors?(device: D): unknown[];
}

export function viewRegistry<V extends RegisteredView, D>(options: ViewRegistryOptions<V, D>) {
  const key = Symbol.for(options.key);
  const holder = globalThis as typeof globalThis & { [key]?: RegistryState<V, D> };
  const state: RegistryState<V, D> = (holder[key] ??= {
    device: undefined,
    views: [],
    mounts: 0,
    unmounts: 0,
    // Odd, as React Native's own view tags are.
    nextTag: 1001,
    mountListeners: new Set(),
  });

  /** Resolves with the first view mounted from now on that `accept` takes, then with it ready. */
  async function nextMount(
    accept: (view: V) => boolean,
    timeout: number,
    what: string,
  ): Promise<V> {
    const view = await new Promise<V>((resolve, reject) => {
      const timer = setTimeout(() => {
        state.mountListeners.delete(listener);
        reject(new Error(`No web view ${what} within ${timeout} ms`));
      }, timeout);
      const listener = (mounted: V) => {
        if (!accept(mounted)) return;
        clearTimeout(timer);
        state.mountListeners.delete(listener);
        resolve(mounted);
      };
      state.mountListeners.add(listener);
    });
    await view.ready;
    return view;
  }

  return {
    /** The stand-in's native view for a new host component instance, with its view tag. */
    create(make: (tag: number) => V): V {
      const view = make(state.nextTag);
      state.nextTag += 2;
      return view;
    },

    /** The instance is mounted: its native side is made on the device set by `use`. */
    mount(view: V): void {
      if (state.device === undefined) throw new Error(options.useHint);
      options.start(view, state.device);
      state.views.push(view);
      state.mounts++;
      state.mountListeners.forEach((listener) => listener(view));
    },

    unmount(view: V): void {
      state.unmounts++;
      view.destroy();
    },

    /** What tests see of the native web views. */
    api: {
      /** Makes the web views mounted from now on on `device`, and starts counting anew. */
      use(device: D): void {
        state.device = device;
        state.views = [];
        state.mounts = 0;
        state.unmounts = 0;
      },

      /** Host component instances mounted since `use`. */
      get mountCount(): number {
        return state.mounts;
      },

      get unmountCount(): number {
        return state.unmounts;
      },

      get views(): readonly V[] {
        return state.views;
      },

      /** The one live web view; fails when there is none or more than one. */
      only(): V {
        const live = state.views.filter((view) => !view.destroyed);
        if (live.length !== 1) {
          throw new Error(`Expected one mounted web view, found ${live.length}`);
        }
        return live[0];
      },

      /** Resolves with the web view mounted as the `count`th since `use` (1 is the first). */
      async mountedAs(count: number, timeout = 15_000): Promise<V> {
        const view = state.views[count - 1];
        if (view === undefined) {
          return nextMount(() => state.views.length >= count, timeout, `number ${count} mounted`);
        }
        await view.ready;
        return view;
      },

      /** Resolves with the next web view to be mounted, or the live one if there is one already. */
      async mounted(timeout = 15_000): Promise<V> {
        const live = state.views.find((view) => !view.destroyed);
        if (live === undefined) return nextMount(() => true, timeout, 'mounted');
        await live.ready;
        return live;
      },

      /** Failures the stand-in caught (its own, or thrown by JS event handlers) since the last call. */
      takeErrors(): unknown[] {
        const below =
          state.device === undefined ? [] : (options.deviceErrors?.(state.device) ?? []);
        return [...below, ...state.views.flatMap((view) => view.errors.splice(0))];
      },
    },
  };
}
