// iOS's native modules that differ from Android's, replaced at their boundary by fakes that answer
// from the current device.
import { platformConstantsFake as sharedPlatformConstantsFake } from '../../shared/fakes';
import { currentDevice } from './device';

/** React Native's PlatformConstants (RCTPlatform.mm) with UIDevice's systemName and systemVersion. */
export function platformConstantsFake(): Record<string, unknown> {
  // Looked up inside each getter, so a value comes from the device current when it is read, not
  // from the one current when the mock is built.
  const facts = () => currentDevice().facts;
  return sharedPlatformConstantsFake(
    'react-native/Libraries/Utilities/NativePlatformConstantsIOS',
    {
      systemName: () => facts().systemName,
      osVersion: () => facts().systemVersion,
    },
  );
}

/** expo-constants with EXConstantsService's deviceName: UIDevice's name. */
export function constantsFake(): Record<string, unknown> {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  // The getter goes onto the real module's own default object, so its other constants stay as they
  // are. Without configurable, a second call on the same object would throw, since each call
  // brings a new getter.
  Object.defineProperty(actual.default, 'deviceName', {
    configurable: true,
    enumerable: true,
    get: () => currentDevice().facts.deviceName,
  });
  return actual;
}

/**
 * Linking over RCTLinkingManager: canOpenURL answers whether an app on the device takes the URL's
 * scheme; openURL hands the URL over (the device records it) or fails as UIApplication does.
 */
export function linkingFake(): Record<string, unknown> {
  // Lower-cased for the comparisons below: "MAILTO:x" gives "mailto", while a relative "/info" has
  // no scheme and gives an empty string.
  const scheme = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  // Web addresses are taken on every device; another scheme must be in the device's set, in lower
  // case.
  const takes = (url: string) => {
    const s = scheme(url);
    return s === 'http' || s === 'https' || currentDevice().schemes.has(s);
  };
  const fake = {
    canOpenURL: (url: string) => Promise.resolve(takes(url)),
    openURL: (url: string) => {
      // Refused before anything is recorded, so openedUrls lists only URLs that were handed over.
      if (!takes(url)) return Promise.reject(new Error(`Unable to open URL: ${url}`));
      currentDevice().openedUrls.push(url);
      return Promise.resolve(true);
    },
    getInitialURL: () => Promise.resolve(null),
    addEventListener: () => ({ remove: () => undefined }),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.reject(new Error('Android only')),
  };
  return { __esModule: true, ...fake, default: fake };
}

type Body = { string?: string; base64?: string; formData?: unknown; uri?: string; blob?: unknown };

interface Query {
  method: string;
  url: string;
  data: Body;
  headers: Record<string, string>;
  responseType: string;
  withCredentials: boolean;
}

/**
 * React Native's iOS Networking module (RCTNetworking over NSURLSession), over Node's http. A
 * request with credentials uses the app's NSHTTPCookieStorage, which is not the web view's
 * WKHTTPCookieStore: on iOS the site's session cookie never reaches the app's own requests.
 */
export function networkingFake(): Record<string, unknown> {
  const http = jest.requireActual('node:http') as typeof import('node:http');
  const emitter = (): { emit(event: string, args: unknown[]): void } =>
    (
      require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
        default: { emit(event: string, args: unknown[]): void };
      }
    ).default;
  // Requests in flight by id, for abortRequest. send adds an entry once the request exists, and
  // sendRequest removes it however send ends.
  const live = new Map<number, import('node:http').ClientRequest>();
  let nextId = 1;

  // Reads the whole answer first, then emits response, data and completion in that order. Whatever
  // throws on the way ends in sendRequest's catch, which emits the completion with the error's
  // text. Redirects are not followed: a 302 is reported as the response.
  async function send(query: Query, requestId: number): Promise<void> {
    const target = new URL(query.url);
    const device = currentDevice();
    const outgoing: Record<string, string> = {};
    for (const [name, value] of Object.entries(query.headers)) outgoing[name.toLowerCase()] = value;
    let body: Buffer | undefined;
    const data = query.data;
    // Compared with undefined, so an empty string still counts as a body and is sent with
    // content-length 0.
    if (data.string !== undefined) body = Buffer.from(data.string, 'utf8');
    else if (data.base64 !== undefined) body = Buffer.from(data.base64, 'base64');
    else if (data.formData !== undefined || data.uri !== undefined || data.blob !== undefined) {
      throw new Error('The networking fake sends string and binary bodies only');
    }
    // Counts bytes, not characters ("é" is 2), and replaces a length the caller gave.
    if (body !== undefined) outgoing['content-length'] = String(body.length);
    // A cookie header set by the caller is dropped, so only the app's store can supply one. This
    // relies on the names having been lower-cased above.
    delete outgoing.cookie;
    const cookie = query.withCredentials ? device.appCookies.header(target) : undefined;
    if (cookie !== undefined) outgoing.cookie = cookie;
    const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
      const request = http.request(target, { method: query.method, headers: outgoing }, resolve);
      live.set(requestId, request);
      request.on('error', reject);
      request.end(body);
    });
    // Stored before the body is read, so the cookies are kept even if the body then fails.
    if (query.withCredentials) {
      device.appCookies.store(response.headers['set-cookie'] ?? [], target);
    }
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    // Node gives set-cookie as an array; a=1 and b=2 become "a=1, b=2".
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    emitter().emit('didReceiveNetworkResponse', [
      requestId,
      response.statusCode,
      headers,
      query.url,
    ]);
    const content = Buffer.concat(chunks);
    if (query.responseType !== 'text' && query.responseType !== 'base64') {
      throw new Error(
        `The networking fake answers text and base64 only, not ${query.responseType}`,
      );
    }
    emitter().emit('didReceiveNetworkData', [
      requestId,
      content.toString(query.responseType === 'base64' ? 'base64' : 'utf8'),
    ]);
    emitter().emit('didCompleteNetworkResponse', [requestId, '', false]);
  }

  const fake = {
    sendRequest(query: Query, callback: (requestId: number) => void): void {
      const requestId = nextId++;
      // The caller learns the id before send starts, so it can match every event that carries it.
      callback(requestId);
      send(query, requestId)
        .catch((error: unknown) => {
          emitter().emit('didCompleteNetworkResponse', [requestId, String(error), false]);
        })
        .finally(() => live.delete(requestId));
    },
    abortRequest(requestId: number): void {
      // Does nothing for an id that is unknown or already finished. Otherwise the destroyed
      // request makes send fail, and the completion event carries that error.
      live.get(requestId)?.destroy();
    },
    clearCookies(callback: (result: boolean) => void): void {
      currentDevice().appCookies.clear();
      callback(true);
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return { __esModule: true, default: fake, ...fake };
}
