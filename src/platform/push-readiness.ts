// Whether the push set-up of this launch has got the push service ready to vend the device's push
// token (on iOS: the device registered for remote messages). The start-up settles it once; a
// registration waits for it, within a bound.

/** How long a push step that waits on the platform may take before it counts as failed. */
export const pushStepLimitMs = 15_000;

export type PushReadiness = 'ready' | 'failed' | 'timed out';

let settle: ((ready: boolean) => void) | undefined;
const outcome = new Promise<boolean>((resolve) => {
  settle = resolve;
});

/** Settles this launch's readiness; the first call wins. */
export function settlePushReadiness(ready: boolean): void {
  settle?.(ready);
  settle = undefined;
}

/** 'ready' or 'failed' once the set-up has settled, 'timed out' if it has not within `waitMs`. */
export function whenPushReady(waitMs: number): Promise<PushReadiness> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timed out'), waitMs);
    void outcome.then((ready) => {
      clearTimeout(timer);
      resolve(ready ? 'ready' : 'failed');
    });
  });
}
