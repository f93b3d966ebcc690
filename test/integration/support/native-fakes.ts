// The device's native modules, replaced at their boundary by Jest mocks or small fakes that answer
// from the current device. Only the web view gets a real engine (the Chromium stand-in).
import { currentDevice } from './device';

/** AsyncStorage's own Jest mock, keeping its data in the device's storage. */
export function asyncStorageFake(): unknown {
  const mock = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  Object.defineProperty(mock, '__INTERNAL_MOCK_STORAGE__', {
    get: () => currentDevice().storage,
    // clear() assigns an empty object.
    set: (value: Record<string, string>) => {
      const storage = currentDevice().storage;
      for (const name of Object.keys(storage)) delete storage[name];
      Object.assign(storage, value);
    },
  });
  return mock;
}

/** @react-native-firebase/messaging's modular API, as far as the app uses it. */
export function messagingFake(): Record<string, unknown> {
  const messaging = { app: { name: '[DEFAULT]' } };
  const listeners = new Set<(message: unknown) => void>();
  const fake = {
    getMessaging: () => messaging,
    getToken: (...args: unknown[]) => {
      const device = currentDevice();
      device.tokenRequests.push(args.slice(1));
      return Promise.resolve(device.pushToken);
    },
    onMessage: (_messaging: unknown, listener: (message: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBackgroundMessageHandler: () => undefined,
  };
  return { __esModule: true, ...fake, default: () => messaging };
}

/** react-native-device-info, answering the device's facts. */
export function deviceInfoFake(): Record<string, unknown> {
  const facts = () => currentDevice().facts;
  const fake = {
    getBundleId: () => facts().packageName,
    getVersion: () => facts().version,
    getInstallerPackageName: () => Promise.resolve(facts().installer),
    getManufacturer: () => Promise.resolve(facts().manufacturer),
    getModel: () => facts().model,
    getSystemVersion: () => facts().release,
    getSystemName: () => 'Android',
    getDeviceName: () => Promise.resolve(facts().model),
  };
  return { __esModule: true, ...fake, default: fake };
}

/** React Native's DeviceEventManager: the system's default back action leaves the app. */
export function deviceEventManagerFake(): Record<string, unknown> {
  return {
    __esModule: true,
    default: {
      invokeDefaultBackPressHandler: () => {
        currentDevice().exits++;
      },
    },
  };
}

/**
 * React Native's IntentAndroid module (IntentModule.kt) on Android 11 or later. openURL starts an
 * ACTION_VIEW intent without asking the package manager first, and fails when no activity takes
 * it. canOpenURL resolves the intent through the package manager, which sees only the packages
 * the app's manifest names in <queries> (package visibility); this app names none.
 */
export function intentFake(): Record<string, unknown> {
  const schemeOf = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
  const fake = {
    openURL(url: string): Promise<boolean> {
      if (!url) return Promise.reject(new Error(`Invalid URL: ${url}`));
      const device = currentDevice();
      const scheme = schemeOf(url);
      if (scheme === undefined || !device.handledSchemes.includes(scheme)) {
        return Promise.reject(
          new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
        );
      }
      device.openedUrls.push(url);
      return Promise.resolve(true);
    },
    canOpenURL(url: string): Promise<boolean> {
      if (!url) return Promise.reject(new Error(`Invalid URL: ${url}`));
      return Promise.resolve(false);
    },
    getInitialURL: () => Promise.resolve(null),
    openSettings: () => Promise.reject(new Error('Not on this phone')),
    sendIntent: () => Promise.reject(new Error('Not on this phone')),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return { __esModule: true, default: fake, ...fake };
}

type Header = [string, string];

interface RequestData {
  string?: string;
  base64?: string;
  formData?: unknown;
  uri?: string;
  blob?: unknown;
}

/** Set-Cookie, as Android's CookieManager takes it for the response's URL. */
function cookieOf(setCookie: string, url: URL) {
  const [pair, ...attributes] = setCookie.split(';');
  const eq = pair.indexOf('=');
  const cookie = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    domain: url.hostname,
    path: '/',
    expires: -1,
  };
  for (const attribute of attributes) {
    const [name, value = ''] = attribute.split('=').map((part) => part.trim());
    if (/^path$/i.test(name)) cookie.path = value;
    if (/^max-age$/i.test(name)) cookie.expires = Date.now() / 1000 + Number(value);
  }
  return cookie;
}

/**
 * React Native's Android Networking module (NetworkingModule.java over OkHttp), over Node's
 * http. As on Android, a request with credentials goes through the cookie jar React Native shares
 * with the web view's CookieManager (ForwardingCookieHandler): it carries the web view's cookies
 * for its URL, and the cookies it is answered with land there. Without credentials OkHttp gets
 * CookieJar.NO_COOKIES.
 */
export function networkingFake(): Record<string, unknown> {
  const http = jest.requireActual('node:http') as typeof import('node:http');
  const emitter = (): { emit(event: string, args: unknown[]): void } =>
    (
      require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
        default: { emit(event: string, args: unknown[]): void };
      }
    ).default;
  const live = new Map<number, import('node:http').ClientRequest>();

  async function send(
    method: string,
    url: string,
    requestId: number,
    headers: Header[],
    data: RequestData,
    responseType: string,
    withCredentials: boolean,
  ): Promise<void> {
    const target = new URL(url);
    const context = currentDevice().context;
    const outgoing: Record<string, string> = {};
    for (const [name, value] of headers) outgoing[name.toLowerCase()] = value;
    let body: Buffer | undefined;
    if (data.string !== undefined) body = Buffer.from(data.string, 'utf8');
    else if (data.base64 !== undefined) body = Buffer.from(data.base64, 'base64');
    else if (data.formData !== undefined || data.uri !== undefined || data.blob !== undefined) {
      throw new Error('The networking fake sends string and binary bodies only');
    }
    if (body !== undefined) {
      if (outgoing['content-type'] === undefined) {
        throw new Error('Payload is set but no content-type header specified');
      }
      // OkHttp's BridgeInterceptor: the body's own length.
      outgoing['content-length'] = String(body.length);
    }
    if (withCredentials) {
      const cookies = await context.cookies(url);
      if (cookies.length > 0)
        outgoing.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    } else {
      delete outgoing.cookie;
    }

    const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
      const request = http.request(target, { method, headers: outgoing }, resolve);
      live.set(requestId, request);
      request.on('error', reject);
      request.end(body);
    });
    const setCookies = response.headers['set-cookie'] ?? [];
    if (withCredentials) {
      for (const cookie of setCookies.map((header) => cookieOf(header, target))) {
        if (cookie.expires !== -1 && cookie.expires <= Date.now() / 1000) {
          await context.clearCookies({
            name: cookie.name,
            domain: cookie.domain,
            path: cookie.path,
          });
        } else {
          await context.addCookies([cookie]);
        }
      }
    }
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined)
        responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    emitter().emit('didReceiveNetworkResponse', [
      requestId,
      response.statusCode,
      responseHeaders,
      url,
    ]);
    // NetworkingModule: the body as text, or as base64 for an ArrayBuffer response.
    const content = Buffer.concat(chunks);
    if (responseType !== 'text' && responseType !== 'base64') {
      throw new Error(`The networking fake answers text and base64 only, not ${responseType}`);
    }
    emitter().emit('didReceiveNetworkData', [
      requestId,
      content.toString(responseType === 'base64' ? 'base64' : 'utf8'),
    ]);
    emitter().emit('didCompleteNetworkResponse', [requestId, '', false]);
  }

  const fake = {
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: Header[],
      data: RequestData,
      responseType: string,
      _incrementalUpdates: boolean,
      _timeout: number,
      withCredentials: boolean,
    ): void {
      send(method, url, requestId, headers, data, responseType, withCredentials)
        .catch((error: unknown) => {
          emitter().emit('didCompleteNetworkResponse', [requestId, String(error), false]);
        })
        .finally(() => live.delete(requestId));
    },
    abortRequest(requestId: number): void {
      live.get(requestId)?.destroy();
    },
    clearCookies(callback: (result: boolean) => void): void {
      void currentDevice()
        .context.clearCookies()
        .then(() => callback(true));
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return { __esModule: true, default: fake, ...fake };
}
