/*
 * Checks the one-time readiness signal under fake timers, racing the moment it settles against the
 * bound of a wait. Since the signal lives in module state and cannot be reset, each case loads its
 * own copy of the module.
 */
import type * as Readiness from './push-readiness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A fresh launch's readiness: the module is one-shot per process. */
function freshReadiness(): typeof Readiness {
  // The `!` is sound because isolateModules runs its callback before it returns.
  let module!: typeof Readiness;
  jest.isolateModules(() => {
    module = jest.requireActual('./push-readiness');
  });
  return module;
}

describe('whenPushReady', () => {
  // [case, set-up settles as, settles at (ms), the wait, answer]
  test.each<[string, boolean | undefined, number, number, Readiness.PushReadiness]>([
    ['ready before the wait', true, 0, 1000, 'ready'],
    ['ready during the wait', true, 999, 1000, 'ready'],
    ['failed during the wait', false, 500, 1000, 'failed'],
    ['ready only after the wait', true, 1001, 1000, 'timed out'],
    ['never settled', undefined, 0, 1000, 'timed out'],
  ])('%s: %s', async (_, ready, settleAt, waitMs, expected) => {
    const { settlePushReadiness, whenPushReady } = freshReadiness();
    // With a wait of 1000, settling at 999 beats the timer, while 1001 lies past the point where
    // the clock stops and so reads as 'timed out'.
    if (ready !== undefined) setTimeout(() => settlePushReadiness(ready), settleAt);
    let answer: Readiness.PushReadiness | undefined;
    void whenPushReady(waitMs).then((value) => (answer = value));
    // The async variant also lets promise callbacks run between timers; `answer` is set in one.
    await jest.advanceTimersByTimeAsync(waitMs);
    expect(answer).toBe(expected);
  });

  test('the first settlement wins, and every later wait sees it at once', async () => {
    const { settlePushReadiness, whenPushReady } = freshReadiness();
    settlePushReadiness(false);
    settlePushReadiness(true);
    await expect(whenPushReady(10)).resolves.toBe('failed');
    // A wait that is answered early must clear its timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
