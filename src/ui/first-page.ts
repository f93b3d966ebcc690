// Settled by the browser page when its first load has finished or failed, so that the start-up
// can lift the launch screen over a page rather than over an empty web view.

let settle: (() => void) | undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

export function markFirstPageSettled(): void {
  settle?.();
  settle = undefined;
}

export function whenFirstPageSettled(): Promise<void> {
  return settled;
}
