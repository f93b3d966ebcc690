// The device's native modules, replaced at their boundary by Jest mocks or small fakes that answer
// from the current device. Only the web view gets a real engine (the Chromium stand-in).
import {
  cookieOf,
  enumValue,
  nativeResponseBase,
  pairs,
  type NativeRequestInit,
  type ResponseInit,
} from '../../shared/expo-fetch';
import { platformConstantsFake as sharedPlatformConstantsFake } from '../../shared/fakes';
import { currentDevice } from './device';

/** React Native's PlatformConstants (AndroidInfoModule.kt) with the device's Build fields. */
export function platformConstantsFake(): Record<string, unknown> {
  const facts = () => currentDevice().facts;
  return sharedPlatformConstantsFake(
    'react-native/Libraries/Utilities/NativePlatformConstantsAndroid',
    {
      Manufacturer: () => facts().manufacturer,
      Model: () => facts().model,
      Release: () => facts().release,
    },
  );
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

// --- expo/fetch's native module ---------------------------------------------------------------

/** OkHttp's Response.isRedirect. */
const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);
/** RetryAndFollowUpInterceptor.MAX_FOLLOW_UPS. */
const maxFollowUps = 20;
/** What OkHttp's BridgeInterceptor adds when the request has none of its own. */
const okHttpUserAgent = 'okhttp/4.12.0';

/**
 * expo/fetch's native module ExpoFetchModule as its Android side does it (ExpoFetchModule.kt,
 * NativeRequest.kt, NativeResponse.kt over OkHttp), over Node's http. The client's cookie jar is
 * React Native's ForwardingCookieHandler, the web view's CookieManager: a request with
 * credentials "include" (the JS default, and what "same-origin" becomes) carries the web view's
 * cookies for each URL it visits and stores every cookie it is answered with; "omit" gives
 * OkHttp CookieJar.NO_COOKIES. Redirects are followed as OkHttp's RetryAndFollowUpInterceptor
 * does (up to 20; 301-303 turn a POST into a body-less GET, 307 and 308 keep method and body), or
 * not at all for redirect "manual", or failed for "error". The body is kept natively until JS
 * asks for it (text, arrayBuffer, or streaming).
 */
export function installExpoFetchModule(): void {
  const http = jest.requireActual('node:http') as typeof import('node:http');
  const expo = (
    globalThis as unknown as {
      expo: { SharedObject: new () => { emit(event: string, ...args: unknown[]): void } };
    }
  ).expo;

  class NativeResponse extends nativeResponseBase(expo.SharedObject) {
    redirectMode: string | undefined;

    get redirected(): boolean {
      return this.responseInit?.redirected ?? false;
    }

    onResponse(init: ResponseInit): void {
      this.responseInit = init;
      this.setState('responseReceived');
    }

    onData(chunk: Buffer): void {
      if (this.state === 'responseReceived') this.sink.push(chunk);
      else if (this.state === 'bodyStreamingStarted') {
        this.emit('didReceiveResponseData', new Uint8Array(chunk));
      }
    }

    onBodyCompleted(): void {
      if (this.state === 'bodyStreamingStarted') this.emit('didComplete');
      if (this.state === 'errorReceived' || this.state === 'bodyStreamingCanceled') return;
      this.setState('bodyCompleted');
      this.emit('readyForJSFinalization');
    }

    onFailure(message: string): void {
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', message);
      this.error = message;
      this.setState('errorReceived');
      this.emit('readyForJSFinalization');
    }

    /** emitRequestCanceled: no finalization event follows. */
    onCanceled(): void {
      const message = 'Fetch request has been canceled';
      this.error = message;
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', message);
      this.setState('errorReceived');
    }

    // Both wait for the whole body and never settle after a failure, as on the phone.
    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.waitForStates(['bodyCompleted']);
      return this.finalizeSink().buffer;
    }

    async text(): Promise<string> {
      await this.waitForStates(['bodyCompleted']);
      return Buffer.from(this.finalizeSink()).toString('utf8');
    }
  }

  class NativeRequest extends expo.SharedObject {
    private live: import('node:http').ClientRequest | undefined;
    private started = false;
    private canceled = false;

    constructor(readonly response: NativeResponse) {
      super();
    }

    async start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const target = new URL(url);
      const credentials = enumValue('NativeRequestCredentials', init.credentials, [
        'include',
        'omit',
      ]);
      const redirect = enumValue('NativeRequestRedirect', init.redirect, [
        'follow',
        'error',
        'manual',
      ]);
      const method = init.method ?? 'GET';
      this.response.redirectMode = redirect;
      this.started = true;
      this.response.setState('started');
      void this.run(
        target,
        method,
        init.headers ?? [],
        body,
        credentials === 'include',
        redirect,
      ).catch((error: unknown) => {
        if (this.canceled) return;
        this.response.onFailure(okHttpMessage(error));
      });
      const state = await this.response.waitForStates(['responseReceived', 'errorReceived']);
      if (state === 'errorReceived') throw new Error(this.response.error ?? 'Unknown error');
    }

    async cancel(): Promise<void> {
      if (!this.started) return;
      this.canceled = true;
      this.live?.destroy();
      this.response.onCanceled();
    }

    private async run(
      first: URL,
      firstMethod: string,
      headers: [string, string][],
      firstBody: Uint8Array | null,
      withCookies: boolean,
      redirect: string,
    ): Promise<void> {
      let url = first;
      let method = firstMethod;
      let body: Buffer | undefined = bodyFor(method, firstBody);
      let requestHeaders = headers;
      for (let followUps = 0; ; followUps++) {
        const response = await this.exchange(url, method, requestHeaders, body, withCookies);
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        const follow = redirect === 'follow' && redirectCodes.has(status) && location !== undefined;
        if (!follow) {
          if (redirectCodes.has(status) && redirect === 'error') {
            response.destroy();
            throw new Error("Redirect is not allowed when redirect mode is 'error'");
          }
          this.response.onResponse({
            headers: pairs(response.rawHeaders),
            status,
            statusText: response.statusMessage ?? '',
            url: url.href,
            redirected: redirectCodes.has(status),
          });
          for await (const chunk of response) this.response.onData(chunk as Buffer);
          this.response.onBodyCompleted();
          return;
        }
        response.resume();
        if (followUps + 1 > maxFollowUps) {
          throw new Error(`Too many follow-up requests: ${followUps + 1}`);
        }
        // RetryAndFollowUpInterceptor.buildRedirectRequest
        const next = new URL(location, url);
        const keepsBody = status === 307 || status === 308;
        if (method !== 'GET' && method !== 'HEAD' && !keepsBody) {
          method = 'GET';
          body = undefined;
          requestHeaders = requestHeaders.filter(
            ([name]) => !/^(transfer-encoding|content-length|content-type)$/i.test(name),
          );
        }
        if (next.host !== url.host || next.protocol !== url.protocol) {
          requestHeaders = requestHeaders.filter(([name]) => !/^authorization$/i.test(name));
        }
        url = next;
      }
    }

    /** One hop, with OkHttp's BridgeInterceptor: cookies from the jar, length, user agent. */
    private async exchange(
      url: URL,
      method: string,
      headers: [string, string][],
      body: Buffer | undefined,
      withCookies: boolean,
    ): Promise<import('node:http').IncomingMessage> {
      const context = currentDevice().context;
      const outgoing: Record<string, string> = {};
      for (const [name, value] of headers) {
        const key = name.toLowerCase();
        outgoing[key] = outgoing[key] === undefined ? value : `${outgoing[key]}, ${value}`;
      }
      if (body !== undefined) outgoing['content-length'] = String(body.length);
      else delete outgoing['content-length'];
      outgoing['user-agent'] ??= okHttpUserAgent;
      if (withCookies) {
        const cookies = await context.cookies(url.href);
        if (cookies.length > 0) {
          outgoing.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
        }
      }
      if (this.canceled) throw new Error('Canceled');
      const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
        const request = http.request(url, { method, headers: outgoing }, resolve);
        this.live = request;
        request.on('error', reject);
        request.end(body);
      });
      if (withCookies) {
        // JavaNetCookieJar.saveFromResponse, into the web view's CookieManager.
        for (const header of response.headers['set-cookie'] ?? []) {
          const cookie = cookieOf(header, url);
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
      return response;
    }
  }

  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
}

/** buildRequestBody: OkHttp needs a body for POST, PUT and PATCH; an empty one then. */
function bodyFor(method: string, body: Uint8Array | null): Buffer | undefined {
  if (body !== null) return Buffer.from(body);
  return ['POST', 'PUT', 'PATCH'].includes(method) ? Buffer.alloc(0) : undefined;
}

/** The IOException message OkHttp gives for what Node reports. */
function okHttpMessage(error: unknown): string {
  const failure = error as { code?: string; address?: string; port?: number; message?: string };
  if (failure.code === 'ECONNREFUSED') {
    return `Failed to connect to /${failure.address}:${failure.port}`;
  }
  return failure.message ?? String(error);
}
