// expo/fetch's native module ExpoFetchModule as its iOS side does it (ExpoFetchModule.swift,
// NativeRequest.swift, ExpoURLSessionTask.swift, NativeResponse.swift over URLSession), over
// Node's http.
import type { IncomingMessage, ClientRequest } from 'node:http';

import {
  enumValue,
  pairs,
  type NativeRequestInit,
  type ResponseInit,
  nativeResponseBase,
} from '../../shared/expo-fetch';
import { currentDevice } from './device';

/** The redirects URLSession follows on its own (and asks willPerformHTTPRedirection about). */
const redirectCodes = new Set([301, 302, 303, 307, 308]);
/** CFNetwork's limit; the next one fails with NSURLErrorHTTPTooManyRedirects. */
const maxRedirects = 16;

/** HTTPURLResponse.localizedString(forStatusCode:) in en_US, for the statuses the site answers. */
const statusTexts: Record<number, string> = {
  200: 'no error',
  204: 'no content',
  301: 'moved permanently',
  302: 'found',
  303: 'see other',
  307: 'temporarily redirected',
  308: 'permanent redirect',
  400: 'bad request',
  403: 'forbidden',
  404: 'not found',
  500: 'internal server error',
  502: 'bad gateway',
  503: 'service unavailable',
};

/** URLError's localizedDescription (NSURLErrorDomain, en_US) for what Node reports. */
function urlErrorDescription(error: unknown): string {
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'offline':
      return 'The Internet connection appears to be offline.'; // -1009
    case 'ECONNREFUSED':
      return 'Could not connect to the server.'; // -1004
    case 'ENOTFOUND':
      return 'A server with the specified hostname could not be found.'; // -1003
    case 'ECONNRESET':
      return 'The network connection was lost.'; // -1005
    case 'redirects':
      return 'too many HTTP redirects'; // -1007
    default:
      // Not a failure a phone's table was written for: let the test that met it see it.
      return `Unmapped network failure: ${String(error)}`;
  }
}

function failure(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/**
 * The stand-in. The URLSession is createURLSession's: URLSessionConfiguration.default with
 * httpShouldSetCookies, httpCookieAcceptPolicy .always and httpCookieStorage HTTPCookieStorage.shared,
 * the app's own store (device.appCookies), never the web view's WKHTTPCookieStore. Credentials
 * "include" (the JS default, and what "same-origin" becomes) sets httpShouldHandleCookies, so each
 * hop carries that store's cookies and stores the ones it is answered with; "omit" does neither.
 * Redirects are URLSession's (301, 302 and 303 turn a POST into a body-less GET, 307 and 308 keep
 * both, at most 16), asked about in willPerformHTTPRedirection: "manual" answers the redirect
 * itself, "error" fails the request.
 */
export function installIOSExpoFetchModule(): void {
  const http = jest.requireActual('node:http') as typeof import('node:http');
  const expo = (
    globalThis as unknown as {
      expo: { SharedObject: new () => { emit(event: string, ...args: unknown[]): void } };
    }
  ).expo;

  class NativeResponse extends nativeResponseBase(expo.SharedObject) {
    redirectMode = 'follow';
    /** Set by willPerformHTTPRedirection: whether a redirect was followed. */
    followedRedirect = false;

    get redirected(): boolean {
      return this.followedRedirect;
    }

    /** urlSession(_:didReceive response:): ignored unless started (e.g. after a redirect error). */
    didReceiveResponse(init: ResponseInit): boolean {
      if (this.state !== 'started') return false;
      this.responseInit = init;
      this.setState('responseReceived');
      return true;
    }

    didReceiveData(chunk: Buffer): void {
      if (this.state === 'responseReceived') this.sink.push(chunk);
      else if (this.state === 'bodyStreamingStarted') {
        this.emit('didReceiveResponseData', new Uint8Array(chunk));
      }
    }

    /** handleDidCompleteWithError. */
    didComplete(error?: string): void {
      if (
        !['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(
          this.state,
        )
      ) {
        return;
      }
      if (this.state === 'bodyStreamingStarted') {
        if (error !== undefined) this.emit('didFailWithError', error);
        else this.emit('didComplete');
      }
      if (error !== undefined) {
        this.error = error;
        this.setState('errorReceived');
      } else {
        this.setState('bodyCompleted');
      }
      this.emit('readyForJSFinalization');
    }

    /** The "error" branch of willPerformHTTPRedirection. */
    failRedirect(): void {
      const message = "Redirect is not allowed when redirect mode is 'error'";
      this.error = message;
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', message);
      this.setState('errorReceived');
      this.emit('readyForJSFinalization');
    }

    /** emitRequestCanceled. */
    emitRequestCanceled(): void {
      const message = 'Fetch request has been canceled';
      this.error = message;
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', message);
      this.setState('errorReceived');
      this.emit('readyForJSFinalization');
    }

    /** The body once complete; fails once the request has failed, unlike Android's. */
    private async wholeBody(): Promise<Uint8Array<ArrayBuffer>> {
      if ((await this.waitForStates(['bodyCompleted', 'errorReceived'])) === 'errorReceived') {
        throw new Error(this.error ?? 'Unknown error');
      }
      return this.finalizeSink();
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      return (await this.wholeBody()).buffer;
    }

    async text(): Promise<string> {
      return Buffer.from(await this.wholeBody()).toString('utf8');
    }
  }

  class NativeRequest extends expo.SharedObject {
    private live: ClientRequest | undefined;
    private canceled = false;

    constructor(readonly response: NativeResponse) {
      super();
    }

    /** NativeRequest.start, then ExpoURLSessionTask.start: the task resumes at once. */
    async start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const target = new URL(url);
      const credentials = enumValue('NativeRequestCredentials', init.credentials, [
        'include',
        'omit',
      ]);
      const redirect = enumValue('NativeRequestRedirect', init.redirect, [
        'follow',
        'manual',
        'error',
      ]);
      this.response.redirectMode = redirect;
      this.response.setState('started');
      void this.run(
        target,
        init.method ?? 'GET',
        init.headers ?? [],
        body === null ? undefined : Buffer.from(body),
        credentials === 'include',
      ).catch((error: unknown) => {
        if (!this.canceled) this.response.didComplete(urlErrorDescription(error));
      });
      const state = await this.response.waitForStates(['responseReceived', 'errorReceived']);
      if (state === 'errorReceived') throw new Error(this.response.error ?? 'Unknown error');
    }

    /** ExpoURLSessionTask.cancel drops the task's delegate first: its own completion is lost. */
    async cancel(): Promise<void> {
      this.canceled = true;
      this.live?.destroy();
      this.response.emitRequestCanceled();
    }

    private async run(
      first: URL,
      firstMethod: string,
      headers: [string, string][],
      firstBody: Buffer | undefined,
      handleCookies: boolean,
    ): Promise<void> {
      let url = first;
      let method = firstMethod;
      let body = firstBody;
      let requestHeaders = headers;
      for (let redirects = 0; ; redirects++) {
        const response = await this.exchange(url, method, requestHeaders, body, handleCookies);
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (redirectCodes.has(status) && location !== undefined && !this.canceled) {
          if (redirects + 1 > maxRedirects) {
            response.destroy();
            throw failure('redirects');
          }
          // willPerformHTTPRedirection
          const follow = this.response.redirectMode === 'follow';
          this.response.followedRedirect = follow;
          if (this.response.redirectMode === 'error') {
            response.resume();
            this.response.failRedirect();
            return;
          }
          if (follow) {
            response.resume();
            const next = new URL(location, url);
            if (
              status === 303
                ? method !== 'HEAD'
                : status !== 307 && status !== 308 && method === 'POST'
            ) {
              method = 'GET';
              body = undefined;
              requestHeaders = requestHeaders.filter(
                ([name]) => !/^(content-length|content-type)$/i.test(name),
              );
            }
            url = next;
            continue;
          }
        }
        // The redirect answered itself ("manual") or the final response.
        if (this.canceled) return;
        this.response.didReceiveResponse({
          headers: allHeaderFields(response.rawHeaders),
          status,
          statusText: statusTexts[status] ?? '',
          url: url.href,
          redirected: this.response.followedRedirect,
        });
        for await (const chunk of response) this.response.didReceiveData(chunk as Buffer);
        if (!this.canceled) this.response.didComplete();
        return;
      }
    }

    /** One hop of the task: the store's cookies when it handles them, the body's length. */
    private async exchange(
      url: URL,
      method: string,
      headers: [string, string][],
      body: Buffer | undefined,
      handleCookies: boolean,
    ): Promise<IncomingMessage> {
      const device = currentDevice();
      if (!device.proxy.online) throw failure('offline');
      const outgoing: Record<string, string> = {};
      const cookie = handleCookies ? device.appCookies.header(url) : undefined;
      if (cookie !== undefined) outgoing.cookie = cookie;
      // addValue(_:forHTTPHeaderField:) joins a repeated field with a comma.
      for (const [name, value] of headers) {
        const key = name.toLowerCase();
        outgoing[key] = outgoing[key] === undefined ? value : `${outgoing[key]},${value}`;
      }
      if (body !== undefined) outgoing['content-length'] = String(body.length);
      else delete outgoing['content-length'];
      if (this.canceled) throw failure('canceled');
      const response = await new Promise<IncomingMessage>((resolve, reject) => {
        const request = http.request(url, { method, headers: outgoing }, resolve);
        this.live = request;
        request.on('error', reject);
        request.end(body);
      });
      if (handleCookies) device.appCookies.store(response.headers['set-cookie'] ?? [], url);
      return response;
    }
  }

  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
}

/** HTTPURLResponse.allHeaderFields: one entry a field, repeated ones joined with ", ". */
function allHeaderFields(raw: string[]): [string, string][] {
  const fields = new Map<string, [string, string]>();
  for (const [name, value] of pairs(raw)) {
    const field = fields.get(name.toLowerCase());
    if (field === undefined) fields.set(name.toLowerCase(), [name, value]);
    else field[1] = `${field[1]}, ${value}`;
  }
  return [...fields.values()];
}
