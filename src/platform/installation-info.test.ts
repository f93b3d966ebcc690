import { Platform } from 'react-native';

import {
  deviceLookupLimitMs,
  encodeCookieValueAndroid,
  escapeCookieValueIos,
  mobileCookieValue,
} from './installation-info';

jest.mock('react-native-device-info', () => ({
  getBundleId: jest.fn(),
  getVersion: jest.fn(),
  getInstallerPackageName: jest.fn(),
  getManufacturer: jest.fn(),
  getModel: jest.fn(),
  getSystemVersion: jest.fn(),
  getDeviceName: jest.fn(),
  getSystemName: jest.fn(),
}));

type InstallationInfo = typeof import('./installation-info');
type DeviceInfo = jest.Mocked<typeof import('react-native-device-info')>;
type Reported = string | null | undefined;

interface Values {
  bundleId: Reported;
  version: Reported;
  installer: Reported;
  manufacturer: Reported;
  model: Reported;
  release: Reported;
  deviceName: Reported;
  systemName: Reported;
  systemVersion: Reported;
}

const typical: Values = {
  bundleId: 'ru.example.olmaren',
  version: '1.4.2',
  installer: 'com.android.vending',
  manufacturer: 'Google',
  model: 'Pixel 8',
  release: '15',
  deviceName: 'iPhone Анны',
  systemName: 'iOS',
  systemVersion: '18.2',
};

interface Fresh {
  info: InstallationInfo;
  device: DeviceInfo;
}

/** The module and its mocks from a new registry, so each case starts with an empty memo. */
function fresh(values: Partial<Values> = {}): Fresh {
  let loaded!: Fresh;
  jest.isolateModules(() => {
    loaded = {
      info: jest.requireActual<InstallationInfo>('./installation-info'),
      device: jest.requireMock<DeviceInfo>('react-native-device-info'),
    };
  });
  const v = { ...typical, ...values };
  const { device } = loaded;
  for (const getter of Object.values(device)) (getter as jest.Mock).mockReset();
  device.getBundleId.mockReturnValue(v.bundleId as string);
  device.getVersion.mockReturnValue(v.version as string);
  device.getInstallerPackageName.mockResolvedValue(v.installer as string);
  device.getManufacturer.mockResolvedValue(v.manufacturer as string);
  device.getModel.mockReturnValue(v.model as string);
  device.getSystemVersion.mockReturnValue(
    (Platform.OS === 'android' ? v.release : v.systemVersion) as string,
  );
  device.getDeviceName.mockResolvedValue(v.deviceName as string);
  device.getSystemName.mockReturnValue(v.systemName as string);
  return loaded;
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Case = [os: 'android' | 'ios', name: string, values: Partial<Values>, description: string];

const cases: Case[] = [
  [
    'android',
    'every value known',
    {},
    '[ru.example.olmaren@1.4.2-com.android.vending] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'installer store unknown (sideloaded)',
    { installer: 'unknown' },
    '[ru.example.olmaren@1.4.2-null] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'installer store null',
    { installer: null },
    '[ru.example.olmaren@1.4.2-null] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'installer store empty',
    { installer: '' },
    '[ru.example.olmaren@1.4.2-null] Google Pixel 8 (Android 15)',
  ],
  [
    'android',
    'manufacturer and model unknown',
    { manufacturer: 'unknown', model: 'unknown' },
    '[ru.example.olmaren@1.4.2-com.android.vending] null null (Android 15)',
  ],
  [
    'android',
    'version unknown, release missing',
    { version: 'unknown', release: undefined },
    '[ru.example.olmaren@null-com.android.vending] Google Pixel 8 (Android null)',
  ],
  [
    'android',
    'an empty package name is written as it is',
    { bundleId: '' },
    '[@1.4.2-com.android.vending] Google Pixel 8 (Android 15)',
  ],
  [
    'ios',
    'every value known',
    { installer: 'AppStore' },
    '[ru.example.olmaren@1.4.2-AppStore] Apple iPhone Анны (iOS 18.2)',
  ],
  [
    'ios',
    'no installer store',
    { installer: undefined },
    '[ru.example.olmaren@1.4.2-null] Apple iPhone Анны (iOS 18.2)',
  ],
  [
    'ios',
    'no device name',
    { installer: 'TestFlight', deviceName: undefined },
    '[ru.example.olmaren@1.4.2-TestFlight] Apple null (iOS 18.2)',
  ],
  [
    'ios',
    'device name empty, system name unknown, system version null',
    { installer: 'Other', deviceName: '', systemName: 'unknown', systemVersion: null },
    '[ru.example.olmaren@1.4.2-Other] Apple null (null null)',
  ],
];

describe(`installationInfo on ${Platform.OS}`, () => {
  afterEach(() => jest.restoreAllMocks());

  test.each(cases.filter(([os]) => os === Platform.OS))(
    '%s: %s',
    async (_os, _name, values, description) => {
      const { info } = fresh(values);
      await expect(info.installationInfo()).resolves.toBe(description);
    },
  );

  test('package part and device part on their own', async () => {
    const { info } = fresh({ installer: 'unknown' });
    await expect(info.packageInfo()).resolves.toBe('ru.example.olmaren@1.4.2-null');
    await expect(info.deviceInfo()).resolves.toBe(
      Platform.OS === 'android' ? 'Google Pixel 8 (Android 15)' : 'Apple iPhone Анны (iOS 18.2)',
    );
  });

  test('a platform other than Android and iOS is unsupported, and its device is not asked', async () => {
    const { info, device } = fresh({
      bundleId: 'unknown',
      version: 'unknown',
      installer: 'unknown',
    });
    // react-native resolves Platform when it is read, so the shared module is the one to change.
    jest.replaceProperty(Platform, 'OS', 'web');

    await expect(info.installationInfo()).resolves.toBe(
      '[null@null-null] Unsupported Platform (Unsupported Platform)',
    );
    for (const getter of [
      device.getManufacturer,
      device.getModel,
      device.getSystemVersion,
      device.getDeviceName,
      device.getSystemName,
    ]) {
      expect(getter).not.toHaveBeenCalled();
    }
  });
});

describe('the installation description memo', () => {
  const asyncDeviceGetter = (device: DeviceInfo) =>
    Platform.OS === 'android' ? device.getManufacturer : device.getDeviceName;

  test('overlapping reads share one computation and ask each service once', async () => {
    const { info, device } = fresh();
    const store = deferred<string>();
    device.getInstallerPackageName.mockReturnValue(store.promise);

    const first = info.installationInfo();
    const second = info.installationInfo();
    expect(second).toBe(first);

    store.resolve('com.android.vending');
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    expect(info.installationInfo()).toBe(first);
    await info.installationInfo();

    for (const getter of [
      device.getBundleId,
      device.getVersion,
      device.getInstallerPackageName,
      asyncDeviceGetter(device),
      device.getSystemVersion,
    ]) {
      expect(getter).toHaveBeenCalledTimes(1);
    }
  });

  test('the device part is asked for only after the package part is finished', async () => {
    const { info, device } = fresh();
    const store = deferred<string>();
    device.getInstallerPackageName.mockReturnValue(store.promise);

    const description = info.installationInfo();
    await settle();
    expect(device.getInstallerPackageName).toHaveBeenCalledTimes(1);
    for (const getter of [
      asyncDeviceGetter(device),
      device.getModel,
      device.getSystemName,
      device.getSystemVersion,
    ]) {
      expect(getter).not.toHaveBeenCalled();
    }

    store.resolve('com.android.vending');
    await description;
    expect(asyncDeviceGetter(device)).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (device: DeviceInfo, failure: Error) => void]>([
    [
      'package query',
      (device, failure) => device.getInstallerPackageName.mockRejectedValue(failure),
    ],
    ['device query', (device, failure) => asyncDeviceGetter(device).mockRejectedValue(failure)],
  ])('a failed %s is kept for the process and not asked again', async (_case, fail) => {
    const { info, device } = fresh();
    const failure = new Error('native module failed');
    fail(device, failure);

    const first = info.installationInfo();
    await expect(first).rejects.toBe(failure);
    const later = info.installationInfo();
    expect(later).toBe(first);
    await expect(later).rejects.toBe(failure);

    expect(device.getInstallerPackageName).toHaveBeenCalledTimes(1);
    expect(asyncDeviceGetter(device).mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('device lookups that give no answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => {});
  const full =
    Platform.OS === 'android'
      ? '[ru.example.olmaren@1.4.2-com.android.vending] Google Pixel 8 (Android 15)'
      : '[ru.example.olmaren@1.4.2-com.android.vending] Apple iPhone Анны (iOS 18.2)';

  // [lookup that hangs, how many limits pass before the description, the description]
  test.each<
    [string, (device: DeviceInfo) => DeviceInfo['getInstallerPackageName'], number, string]
  >([
    [
      'the installer store',
      (device) => device.getInstallerPackageName,
      1,
      full.replace('-com.android.vending]', '-null]'),
    ],
    [
      'the device part',
      (device) => (Platform.OS === 'android' ? device.getManufacturer : device.getDeviceName),
      1,
      Platform.OS === 'android'
        ? full.replace('Google Pixel', 'null Pixel')
        : full.replace('Apple iPhone Анны', 'Apple null'),
    ],
    [
      'both',
      (device) => {
        device.getInstallerPackageName.mockImplementationOnce(never);
        return Platform.OS === 'android' ? device.getManufacturer : device.getDeviceName;
      },
      2,
      Platform.OS === 'android'
        ? '[ru.example.olmaren@1.4.2-null] null Pixel 8 (Android 15)'
        : '[ru.example.olmaren@1.4.2-null] Apple null (iOS 18.2)',
    ],
  ])(
    '%s: null at the limit, not kept, and the next read asks again',
    async (_, hanging, limits, description) => {
      const { info, device } = fresh();
      const lookup = hanging(device);
      lookup.mockImplementationOnce(never);

      let answer: string | undefined;
      const first = info.installationInfo();
      void first.then((text) => (answer = text));
      expect(info.installationInfo()).toBe(first);
      await jest.advanceTimersByTimeAsync(limits * deviceLookupLimitMs - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(description);

      // The device now answers: the next read has the whole text, and that one is kept.
      const second = info.installationInfo();
      expect(second).not.toBe(first);
      await expect(second).resolves.toBe(full);
      expect(info.installationInfo()).toBe(second);
    },
  );

  test('a late answer after the limit changes nothing already given', async () => {
    const { info, device } = fresh();
    let late!: (store: string) => void;
    device.getInstallerPackageName.mockReturnValueOnce(
      new Promise<string>((resolve) => (late = resolve)),
    );
    const first = info.installationInfo();
    await jest.advanceTimersByTimeAsync(deviceLookupLimitMs);
    const text = await first;
    expect(text).toContain('-null]');
    late('com.android.vending');
    await jest.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toBe(text);
  });
});

describe('encodeCookieValueAndroid', () => {
  test.each([
    ['[', '%5B'],
    [']', '%5D'],
    ['@', '%40'],
    [' ', '%20'],
    ['-', '-'],
    ['.', '.'],
    ['(', '('],
    [')', ')'],
    ["_!~*'", "_!~*'"],
    ['AZaz09', 'AZaz09'],
    ['+', '%2B'],
    [';', '%3B'],
    ['%', '%25'],
  ])('%j is sent as %j', (text, encoded) => {
    expect(encodeCookieValueAndroid(text)).toBe(encoded);
  });

  test('a whole description', () => {
    expect(
      encodeCookieValueAndroid(
        '[ru.example.olmaren@1.4.2-com.android.vending] Google Pixel 8 (Android 15)',
      ),
    ).toBe(
      '%5Bru.example.olmaren%401.4.2-com.android.vending%5D%20Google%20Pixel%208%20(Android%2015)',
    );
  });

  test('every ASCII character: marks, letters and digits kept, every other byte %XX', () => {
    const kept = /^[A-Za-z0-9\-_.!~*'()]$/;
    for (let code = 0; code < 0x80; code++) {
      const ch = String.fromCharCode(code);
      const expected = kept.test(ch) ? ch : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect([code, encodeCookieValueAndroid(ch)]).toEqual([code, expected]);
    }
  });

  test.each([
    ['Cyrillic', 'Анна', '%D0%90%D0%BD%D0%BD%D0%B0'],
    ['Latin-1', 'é', '%C3%A9'],
    ['three-byte', '€', '%E2%82%AC'],
    ['a surrogate pair', '😀', '%F0%9F%98%80'],
    ['a lone surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['mixed', 'iPhone Анны', 'iPhone%20%D0%90%D0%BD%D0%BD%D1%8B'],
  ])('%s is sent as its UTF-8 bytes in upper-case %%XX', (_case, text, encoded) => {
    expect(encodeCookieValueAndroid(text)).toBe(encoded);
  });
});

describe('escapeCookieValueIos', () => {
  test.each([
    ['a semicolon', 'iPhone; path=/x', 'iPhone%3B path=/x'],
    ['a line feed', 'iPhone\nАнны', 'iPhone%0AАнны'],
    ['a carriage return', 'iPhone\r\nАнны', 'iPhone%0D%0AАнны'],
    ['NUL, VT, FF, ESC and DEL', 'a\u0000b\u000bc\u000cd\u001be\u007f', 'a%00b%0Bc%0Cd%1Be%7F'],
    ['a tab stays', 'a\tb', 'a\tb'],
    ['U+2028, U+2029 and NEL stay', 'a\u2028b\u2029c\u0085d', 'a\u2028b\u2029c\u0085d'],
    ['marks, quotes, commas, "=" and "%" stay', `[a@1-b] "x", y=z %3B`, `[a@1-b] "x", y=z %3B`],
    ['non-ASCII stays', 'Айфон 😀 é', 'Айфон 😀 é'],
    ['a lone surrogate stays', 'a\ud800b', 'a\ud800b'],
    [
      'a whole description',
      '[ru.example.olmaren@1.4.2-null] Apple Анна; Max-Age=0\n (iOS 18.1)',
      '[ru.example.olmaren@1.4.2-null] Apple Анна%3B Max-Age=0%0A (iOS 18.1)',
    ],
  ])('%s', (_case, text, escaped) => {
    expect(escapeCookieValueIos(text)).toBe(escaped);
  });

  test('every ASCII character: ";" and the controls other than tab %XX, all else as it is', () => {
    for (let code = 0; code < 0x80; code++) {
      const ch = String.fromCharCode(code);
      const breaks = code === 0x3b || code === 0x7f || (code < 0x20 && code !== 0x09);
      const expected = breaks ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : ch;
      expect([code, escapeCookieValueIos(ch)]).toEqual([code, expected]);
    }
  });
});

test(`mobileCookieValue on ${Platform.OS}: the form the platform's cookie store takes`, () => {
  const description = '[a.b@1.0-null] Apple Анна; x\n (iOS 18)';
  expect(mobileCookieValue(description)).toBe(
    Platform.OS === 'android'
      ? '%5Ba.b%401.0-null%5D%20Apple%20%D0%90%D0%BD%D0%BD%D0%B0%3B%20x%0A%20(iOS%2018)'
      : '[a.b@1.0-null] Apple Анна%3B x%0A (iOS 18)',
  );
});
