/*
 * Follows a rotated push token from the push service to the site with the messaging package, the
 * readiness wait and fetch all mocked. postRotatedFcmToken must go straight to one POST, and
 * onFcmTokenRotated must relay each new token to its listener. Both catch failures themselves, so
 * the tests read the outcome from the recorded fetch and console.warn calls.
 */
import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import { whenPushReady } from '../platform/push-readiness';
import { buildRegistrationForm, onFcmTokenRotated, postRotatedFcmToken } from './post-fcm-token';

// Jest hoists this call above the imports, so post-fcm-token already receives these bare mocks
// when it loads.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
}));
// The wait itself is push-readiness's; here only what the registration does with its answer.
jest.mock('../platform/push-readiness', () => ({
  ...jest.requireActual('../platform/push-readiness'),
  whenPushReady: jest.fn(),
}));
const whenPushReadyMock = jest.mocked(whenPushReady);

const getMessagingMock = jest.mocked(getMessaging);
const getTokenMock = jest.mocked(getToken);

describe('postRotatedFcmToken', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  let warn: jest.SpiedFunction<typeof console.warn>;
  // postRotatedFcmToken returns void, leaving no promise to await. A zero timer runs after the
  // promise callbacks already queued, which lets the POST and its error handling finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    // mockReset drops earlier calls as well as implementations, so the "not called" checks count
    // this test alone.
    getTokenMock.mockReset();
    whenPushReadyMock.mockReset();
    fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    fetchMock.mockRestore();
    warn.mockRestore();
  });

  test('posts the rotated token with the session token in the same form, asking nothing again', async () => {
    postRotatedFcmToken('ses-1', 'fcm-rotated');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://site.example/ajAPI.php');
    const text = Buffer.from(init!.body as Uint8Array).toString('utf8');
    // The boundary is random for each POST, so it is read back from the sent header to build a
    // comparable body.
    const boundary = /boundary=(.*)$/.exec(
      (init!.headers as Record<string, string>)['content-type'],
    )![1];
    // The expected text comes from the same builder, so this checks the fields, their values and
    // their order; the byte layout is pinned in post-fcm-token.test.ts.
    expect(text).toBe(
      Buffer.from(
        buildRegistrationForm(
          [
            ['ses_token', 'ses-1'],
            ['app_token', 'fcm-rotated'],
            ['cmd', 'token'],
          ],
          boundary,
        ).body,
      ).toString('utf8'),
    );
    expect(getTokenMock).not.toHaveBeenCalled();
    expect(whenPushReadyMock).not.toHaveBeenCalled();
  });

  test('an empty rotated token sends nothing', async () => {
    postRotatedFcmToken('ses-1', '');
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failed POST is one line without either token', async () => {
    // The error text carries both tokens on purpose: send() passes them to errorText, and each
    // must come out as <redacted>.
    fetchMock.mockRejectedValue(new Error('refused for ses-1 and fcm-rotated'));
    postRotatedFcmToken('ses-1', 'fcm-rotated');
    await settle();
    expect(warn.mock.calls).toEqual([
      [
        'Push-token registration failed: POST /ajAPI.php: Error: refused for <redacted> and <redacted>',
      ],
    ]);
  });
});

describe('onFcmTokenRotated', () => {
  test('hands every rotation to the listener and answers the unsubscribe', () => {
    const unsubscribe = jest.fn();
    jest.mocked(onTokenRefresh).mockReturnValue(unsubscribe);
    getMessagingMock.mockReturnValue({ tag: 'messaging' } as unknown as ReturnType<
      typeof getMessaging
    >);
    const listener = jest.fn();
    expect(onFcmTokenRotated(listener)).toBe(unsubscribe);
    // `native` is the wrapper handed to onTokenRefresh, so calling it plays the part of the push
    // service.
    const [messagingArg, native] = jest.mocked(onTokenRefresh).mock.calls[0];
    expect(messagingArg).toEqual({ tag: 'messaging' });
    native('fcm-2');
    native('fcm-3');
    expect(listener.mock.calls).toEqual([['fcm-2'], ['fcm-3']]);
  });

  test('a push service that cannot be reached gives one line and no subscription', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The throw comes from getMessaging, before any subscription exists. The caller still receives
    // a function, so it can unsubscribe without checking.
    getMessagingMock.mockImplementation(() => {
      throw new Error('No Firebase App');
    });
    const unsubscribe = onFcmTokenRotated(jest.fn());
    expect(() => unsubscribe()).not.toThrow();
    expect(warn.mock.calls).toEqual([
      ['Push-token rotations are not followed: Error: No Firebase App'],
    ]);
    warn.mockRestore();
  });
});
