/*
 * Checks withTimeout against a fake clock, so limits of up to a second pass without waiting. Most
 * cases wrap the returned promise in observe, move the clock to a chosen moment and then read what
 * the promise has done by then. The remaining cases cover the side effects: the cancel callback,
 * leftover timers and rejections that arrive after the limit.
 */
import { TimeoutError, withTimeout } from './time-limit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Outcome = { value: unknown } | { error: unknown } | 'pending';

/**
 * Attaches both handlers at once, so a rejection counts as handled, and returns a reader instead
 * of a promise. That lets a test ask about a promise that may never settle, where an await would
 * hang; until a handler runs the reader gives 'pending'.
 */
function observe(promise: Promise<unknown>): () => Outcome {
  let outcome: Outcome = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  return () => outcome;
}

describe('withTimeout', () => {
  const failure = new Error('refused');

  // [case, the call, when it is looked at (ms), what withTimeout answers by then]
  test.each<[string, () => unknown, number, Outcome]>([
    ['an answer in time', () => Promise.resolve('ok'), 0, { value: 'ok' }],
    ['a plain value', () => 7, 0, { value: 7 }],
    ['a rejection in time', () => Promise.reject(failure), 0, { error: failure }],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists, so this row goes through the catch around call() and
        // not through the rejection handler.
        throw failure;
      },
      0,
      { error: failure },
    ],
    ['no answer just before the limit', () => new Promise(() => {}), 999, 'pending'],
    [
      'no answer at the limit',
      () => new Promise(() => {}),
      1000,
      { error: new TimeoutError('the call', 1000) },
    ],
    [
      'an answer after the limit',
      () => new Promise((resolve) => setTimeout(() => resolve('late'), 1500)),
      2000,
      { error: new TimeoutError('the call', 1000) },
    ],
  ])('%s', async (_, call, at, expected) => {
    const outcome = observe(withTimeout('the call', 1000, call));
    // The async variant also runs promise callbacks, so even the rows with 0 ms see their settled
    // answer. With the limit at 1000, 999 still reads 'pending' and 1000 reads the TimeoutError.
    await jest.advanceTimersByTimeAsync(at);
    expect(outcome()).toEqual(expected);
  });

  test('the timeout names the call and its limit, and runs the cancel once', async () => {
    const cancel = jest.fn();
    const outcome = observe(
      withTimeout('the channel creation', 250, () => new Promise(() => {}), cancel),
    );
    await jest.advanceTimersByTimeAsync(250);
    const settled = outcome();
    expect(settled).toEqual({ error: expect.any(TimeoutError) });
    expect(String((settled as { error: unknown }).error)).toBe(
      'TimeoutError: the channel creation gave no answer within 250 ms',
    );
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('a late rejection of a timed-out call is no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const outcome = observe(
        withTimeout(
          'the call',
          10,
          () => new Promise((_, reject) => setTimeout(() => reject(failure), 20)),
        ),
      );
      // Passes both moments: the limit at 10 rejects the outer promise, then the call's own
      // rejection at 20 finds it already settled.
      await jest.advanceTimersByTimeAsync(30);
      jest.useRealTimers();
      // Node reports unhandled rejections after pending promise callbacks have run, so one real
      // event loop turn must pass before the check. Fake timers would hold this setImmediate back,
      // hence the switch to real ones first.
      await new Promise((resolve) => setImmediate(resolve));
      expect(outcome()).toEqual({ error: expect.any(TimeoutError) });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('an answer in time cancels nothing and leaves no timer', async () => {
    const cancel = jest.fn();
    await withTimeout('the call', 1000, () => 'ok', cancel);
    // The clock never moves here, so a count of 0 means the limit's timer was cleared and did not
    // fire.
    expect(jest.getTimerCount()).toBe(0);
    expect(cancel).not.toHaveBeenCalled();
  });

  test('a cancel that throws does not change the answer', async () => {
    const outcome = observe(
      withTimeout(
        'the call',
        5,
        () => new Promise(() => {}),
        () => {
          // Runs after the promise was rejected with the TimeoutError, so this error can't replace
          // it.
          throw new Error('cannot cancel');
        },
      ),
    );
    await jest.advanceTimersByTimeAsync(5);
    expect(outcome()).toEqual({ error: expect.any(TimeoutError) });
  });
});
