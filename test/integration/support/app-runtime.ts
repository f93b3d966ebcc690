// What both integration tiers do around a launch of the app: the networking a phone's start-up
// installs, Node's own again after the app quits, and the frame as after a ready push set-up.
import type { ReactElement } from 'react';

export interface LaunchOptions {
  /** What to render: the application frame (default), or a root element built in the registry. */
  root?: (require: (id: string) => unknown) => ReactElement;
}

const nodeGlobals = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  XMLHttpRequest: (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest,
};

/**
 * What a phone's start-up installs (React Native's InitializeCore, then expo's winter runtime):
 * Headers, Request, Response and XMLHttpRequest are React Native's (whatwg-fetch over its
 * Networking module), and fetch is expo/fetch over its native module ExpoFetchModule, which
 * `installFetchModule` puts in place for the platform. Jest's preset leaves that out, so the app's
 * requests would bypass the platform's cookie handling.
 */
export function installNetworking(
  load: (id: string) => unknown,
  installFetchModule: () => void,
): void {
  const whatwg = load('whatwg-fetch') as Pick<
    typeof globalThis,
    'Headers' | 'Request' | 'Response'
  >;
  const xhr = load('react-native/Libraries/Network/XMLHttpRequest') as { default: unknown };
  installFetchModule();
  const expoFetch = load('expo/src/winter/fetch/index.ts') as Pick<typeof globalThis, 'fetch'>;
  Object.assign(globalThis, {
    fetch: expoFetch.fetch,
    Headers: whatwg.Headers,
    Request: whatwg.Request,
    Response: whatwg.Response,
    XMLHttpRequest: xhr.default,
  });
}

/** Node's own networking again, for the test's code after the app has quit. */
export function restoreNetworking(): void {
  Object.assign(globalThis, nodeGlobals);
}

/**
 * The frame alone, as after a start-up whose push set-up got ready at once: the push service is
 * ready for registrations. Start-up scenarios run main() itself instead.
 */
export function frameAfterPushSetUp(
  appRequire: (id: string) => unknown,
  React: typeof import('react'),
): ReactElement {
  const readiness = appRequire(
    'src/platform/push-readiness',
  ) as typeof import('../../../src/platform/push-readiness');
  readiness.settlePushReadiness(true);
  const { QuorvaleApp } = appRequire('src/ui/app') as typeof import('../../../src/ui/app');
  return React.createElement(QuorvaleApp);
}
