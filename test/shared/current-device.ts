// The device of the app launched last, for the native fakes of either phone to answer from.

/** What the shared fakes read and write on a device. */
export interface FakedDevice {
  readonly storage: Record<string, string>;
  pushToken: string | null;
  readonly tokenRequests: unknown[][];
  /** Set by the running app's push service: hands it a rotated token. */
  onTokenRotated?: (token: string) => void;
}

const key = Symbol.for('integration.current-device');
const holder = globalThis as typeof globalThis & { [key]?: FakedDevice };

export function setCurrentDevice(device: FakedDevice): void {
  holder[key] = device;
}

/** The device of the app launched last; the native fakes answer from it. */
export function currentDevice<D extends FakedDevice = FakedDevice>(): D {
  const device = holder[key];
  if (device === undefined) throw new Error('No device: launch the app with launchApp(device)');
  return device as D;
}
