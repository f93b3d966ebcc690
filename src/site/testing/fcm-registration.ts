// For the push-token registration tests: the stubs every postFcmToken case starts from. The test
// file itself mocks '@react-native-firebase/messaging' and '../platform/push-readiness' (jest.mock
// must run before the module under test is loaded).
import { getMessaging, getToken } from '@react-native-firebase/messaging';

import { whenPushReady } from '../../platform/push-readiness';

export const whenPushReadyMock = jest.mocked(whenPushReady);
export const getMessagingMock = jest.mocked(getMessaging);
export const getTokenMock = jest.mocked(getToken);

export const messaging = { tag: 'messaging of the default app' } as unknown as ReturnType<
  typeof getMessaging
>;
export const sesToken = 'ses-SECRET-1';
export const appToken = 'fcm-SECRET-2';

// Set before each test by stubRegistration (live bindings: read them inside the tests).
export let fetchMock: jest.SpiedFunction<typeof fetch>;
export let warn: jest.SpiedFunction<typeof console.warn>;

// Lets every pending promise chain run.
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function sentForm(call = 0): { url: unknown; init: RequestInit; text: string } {
  const [url, init] = fetchMock.mock.calls[call];
  return { url, init: init!, text: Buffer.from(init!.body as Uint8Array).toString('utf8') };
}

/** Call inside a describe: the push set-up is ready, the token answers and the site says ok. */
export function stubRegistration(): void {
  beforeEach(() => {
    whenPushReadyMock.mockReset().mockResolvedValue('ready');
    getMessagingMock.mockReset().mockReturnValue(messaging);
    getTokenMock.mockReset().mockResolvedValue(appToken);
    fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    fetchMock.mockRestore();
    warn.mockRestore();
  });
}
