/** A call that gave no answer within its time limit. */
export class TimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `call` and answers what it answers, or fails with a TimeoutError once `ms` have passed
 * without an answer; `onTimeout` then runs (to cancel what can be cancelled). A call that throws
 * at once fails the same way as one that rejects. A late answer or failure of a timed-out call is
 * dropped, so it never surfaces as an unhandled rejection.
 */
export function withTimeout<T>(
  what: string,
  ms: number,
  call: () => PromiseLike<T> | T,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(what, ms));
      try {
        onTimeout?.();
      } catch {
        // Cancelling is a courtesy; the caller has its answer already.
      }
    }, ms);
    let answer: PromiseLike<T> | T;
    try {
      answer = call();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    Promise.resolve(answer).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
