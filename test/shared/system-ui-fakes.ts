// The system's own sheets and notices, at their native modules: expo-sharing's share sheet, the
// app's toasts (Android) and alerts (iOS). What each shows is kept per device.

/** A file the share sheet was opened for, read when it opened. */
export interface SharedFile {
  uri: string;
  name: string;
  bytes: Buffer;
  mimeType: string | undefined;
}

/** What the device showed of the system's own UI. */
export interface SystemUi {
  readonly shared: SharedFile[];
  /** Alert titles (iOS, RCTAlertManager.alertWithArgs). */
  readonly alerts: string[];
}

// The fakes load in the app's module registry, tests in their own: the state is on the global object.
const key = Symbol.for('integration.system-ui');
const holder = globalThis as typeof globalThis & { [key]?: WeakMap<object, SystemUi> };
const shown = (holder[key] ??= new WeakMap());

export function systemUiOf(device: object): SystemUi {
  let ui = shown.get(device);
  if (ui === undefined) {
    ui = { shared: [], alerts: [] };
    shown.set(device, ui);
  }
  return ui;
}

type FileSystemModule = typeof import('expo-file-system');

/**
 * expo-sharing's native module (SharingModule.kt, SharingModule.swift). shareAsync takes a local
 * file: URL of a file the app may read (Android: under the FileProvider's roots, the cache among
 * them), one share at a time (SharingInProgressException); the sheet opens, the user saves the
 * file, and the promise resolves. The file is read from the app's file system (jest-expo's
 * in-memory one, in the app's module registry) as the sheet opens.
 */
export function sharingFake(device: () => object): Record<string, unknown> {
  let pending = false;
  const fake = {
    isAvailableAsync: () => Promise.resolve(true),
    async shareAsync(url: string, options: { mimeType?: string } = {}): Promise<void> {
      if (pending) throw new Error('Another share request is being processed now.');
      if (!/^file:\/\//.test(url)) {
        throw new Error(`Only local file URLs are supported (expected scheme to be 'file')`);
      }
      const { File, Paths } = require('expo-file-system') as FileSystemModule;
      const file = new File(url);
      const readable = [Paths.cache.uri, Paths.document.uri].some((root) => url.startsWith(root));
      if (!readable || !file.exists) throw new Error('Not allowed to read file under given URL.');
      pending = true;
      try {
        systemUiOf(device()).shared.push({
          uri: url,
          name: decodeURIComponent(file.name),
          bytes: Buffer.from(file.bytesSync()),
          mimeType: options.mimeType,
        });
      } finally {
        pending = false;
      }
    },
    getSharedPayloads: () => [],
    clearSharedPayloads: () => undefined,
  };
  return { __esModule: true, default: fake };
}

/** React Native's iOS alert module: the alert is shown and its title kept. */
export function alertManagerFake(device: () => object): Record<string, unknown> {
  const fake = {
    alertWithArgs(args: { title?: string; message?: string }, _callback: unknown): void {
      systemUiOf(device()).alerts.push([args.title, args.message].filter(Boolean).join('\n'));
    },
  };
  return { __esModule: true, default: fake };
}

/** React Native's ToastAndroid module (ToastModule.kt): each toast's text goes to `toasts`. */
export function toastFake(toasts: () => string[]): Record<string, unknown> {
  const fake = {
    // Toast.LENGTH_SHORT, LENGTH_LONG; Gravity.TOP, BOTTOM, CENTER.
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: (message: string) => void toasts().push(message),
    showWithGravity: (message: string) => void toasts().push(message),
    showWithGravityAndOffset: (message: string) => void toasts().push(message),
  };
  return { __esModule: true, default: fake };
}
