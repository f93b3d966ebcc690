// What both phones' stand-ins for expo/fetch's native module (ExpoFetchModule) share: the JS-facing
// types, argument conversion, and NativeResponse's state and body sink, which are one design on
// both sides (NativeResponse.kt, NativeResponse.swift).

/** Set-Cookie as a host cookie of the response's URL (CookieManager's and HTTPCookie's reading). */
export function cookieOf(setCookie: string, url: URL) {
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

/** NativeResponse's states (ResponseState.kt, ResponseState.swift). */
export type ResponseState =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

export interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

export interface NativeRequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
}

/** The conversion of an Enumerable argument: an unknown value fails the call. */
export function enumValue(name: string, value: string | undefined, allowed: string[]): string {
  const chosen = value ?? allowed[0];
  if (!allowed.includes(chosen)) {
    throw new Error(`'${chosen}' is not present in ${name} enum, it must be one of: ${allowed}`);
  }
  return chosen;
}

/** Node's raw header list as the native clients give it: names as sent, one pair per line. */
export function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

type SharedObjectClass = new () => { emit(event: string, ...args: unknown[]): void };

/** NativeResponse's state, head and body sink over expo's SharedObject, for each phone to extend. */
export function nativeResponseBase(SharedObject: SharedObjectClass) {
  return class NativeResponseBase extends SharedObject {
    state: ResponseState = 'initialized';
    responseInit: ResponseInit | undefined;
    error: string | undefined;
    sink: Buffer[] = [];
    sinkUsed = false;
    waiters: ((state: ResponseState) => boolean)[] = [];

    get bodyUsed(): boolean {
      return this.sinkUsed;
    }
    get _rawHeaders(): [string, string][] {
      return this.responseInit?.headers ?? [];
    }
    get status(): number {
      return this.responseInit?.status ?? -1;
    }
    get statusText(): string {
      return this.responseInit?.statusText ?? '';
    }
    get url(): string {
      return this.responseInit?.url ?? '';
    }

    setState(state: ResponseState): void {
      this.state = state;
      this.waiters = this.waiters.filter((waiter) => !waiter(state));
    }

    waitForStates(states: ResponseState[]): Promise<ResponseState> {
      if (states.includes(this.state)) return Promise.resolve(this.state);
      return new Promise((resolve) => {
        this.waiters.push((state) => {
          if (!states.includes(state)) return false;
          resolve(state);
          return true;
        });
      });
    }

    /** ResponseSink.finalize: the body so far, once. */
    finalizeSink(): Uint8Array<ArrayBuffer> {
      this.sinkUsed = true;
      const data = Buffer.concat(this.sink);
      this.sink = [];
      return new Uint8Array(data);
    }

    async startStreaming(): Promise<Uint8Array<ArrayBuffer> | null> {
      if (this.state === 'responseReceived') {
        this.setState('bodyStreamingStarted');
        this.emit('didReceiveResponseData', this.finalizeSink());
      } else if (this.state === 'bodyCompleted') {
        return this.finalizeSink();
      }
      return null;
    }

    async cancelStreaming(_reason: string): Promise<void> {
      if (this.state === 'bodyStreamingStarted') this.setState('bodyStreamingCanceled');
    }
  };
}
