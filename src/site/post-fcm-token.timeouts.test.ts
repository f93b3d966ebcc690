/*
 * Drives postFcmToken on a fake clock up to the last millisecond before a limit, then over it. One
 * test hangs the push token request, the other varies how the site answers the POST. Since
 * postFcmToken returns nothing, the outcome is read from the warning, the fetch calls and the
 * abort signal.
 */
import { postFcmToken, registrationLimitMs } from './post-fcm-token';
import {
  fetchMock,
  getTokenMock,
  sesToken,
  stubRegistration,
  warn,
} from './testing/fcm-registration';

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

describe('postFcmToken at its time limits', () => {
  stubRegistration();

  // The limit is written as a number, so a change to pushStepLimitMs shows up here; the
  // push-readiness mock keeps that constant real.
  test.each<[string, () => Promise<unknown>, number, RegExp]>([
    [
      'the push token request',
      () => new Promise(() => {}),
      15_000,
      /^Push-token registration stopped: the push token request failed: TimeoutError: the push token request gave no answer within 15000 ms$/,
    ],
  ])('%s that never answers ends the registration at its limit', async (_, hang, limit, line) => {
    // The fake clock must be in place before postFcmToken runs, or its limit would be set on the
    // real one.
    jest.useFakeTimers();
    try {
      getTokenMock.mockImplementation(hang as () => Promise<string>);
      postFcmToken(sesToken);
      // The async form also lets promise callbacks run, which register() needs to get through its
      // awaits and reach getToken.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(warn).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(warn.mock.calls).toEqual([[expect.stringMatching(line)]]);
      // A failed token request ends register() before send(), so nothing is posted.
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  // [case, how the site answers, when the POST counts as failed, the line]
  test.each<[string, (init: RequestInit) => Promise<Response>, number | undefined, RegExp | null]>([
    ['an answer in time', () => Promise.resolve(new Response('ok')), undefined, null],
    [
      'an answer just before the limit',
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('ok')), 29_999)),
      undefined,
      null,
    ],
    [
      'no answer at all',
      () => new Promise(() => {}),
      30_000,
      /^Push-token registration failed: POST \/ajAPI\.php: TimeoutError: POST \/ajAPI\.php gave no answer within 30000 ms$/,
    ],
    [
      'headers at once and a body that never ends',
      () =>
        Promise.resolve(
          new Response(new ReadableStream({ start() {} }), {
            headers: { 'content-type': 'text/plain' },
          }),
        ),
      30_000,
      /gave no answer within 30000 ms$/,
    ],
  ])('the registration POST, %s', async (_, answer, failsAt, line) => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // Keeps the signal that reached fetch, to see later whether the request was aborted.
      fetchMock.mockImplementation((_url, init) => {
        signal = init?.signal ?? undefined;
        return answer(init!);
      });
      postFcmToken(sesToken);
      // At 29,999 ms the slow answer has just arrived, while the hanging cases are still waiting.
      await jest.advanceTimersByTimeAsync(registrationLimitMs - 1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(warn).not.toHaveBeenCalled();
      // This also fails when no signal was passed, because undefined is not false.
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // One more millisecond reaches the limit: an answered POST must stay silent, a hanging one
      // must log exactly one line.
      if (failsAt === undefined) {
        expect(warn).not.toHaveBeenCalled();
      } else {
        expect(warn.mock.calls).toEqual([[expect.stringMatching(line!)]]);
        // The request is given up, not left open.
        expect(signal?.aborted).toBe(true);
      }
    } finally {
      jest.useRealTimers();
    }
  });
});
