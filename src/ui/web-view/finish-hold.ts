// Android reports a failed load as a finish event followed at once by the error. A finish waits
// here a moment so that the error, when there is one, reaches the page first.

// Both events leave the native side back to back; this only has to cover their delivery.
const finishHoldMs = 50;

export class FinishHold {
  private held: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly deliver: (url: string) => void) {}

  /** Holds the finish of `url`; a finish held before is delivered first. */
  hold(url: string): void {
    this.release();
    this.held = { url, timer: setTimeout(() => this.release(), finishHoldMs) };
  }

  /** Delivers the held finish now, if there is one. */
  release(): void {
    const held = this.drop();
    if (held !== undefined) this.deliver(held.url);
  }

  /** Drops a finish held for `url` (its error stands for it); delivers one of another page. */
  replaceByError(url: string): void {
    if (this.held?.url === url) this.drop();
    else this.release();
  }

  /** Forgets the held finish without delivering it; answers what was held. */
  drop(): { url: string } | undefined {
    const held = this.held;
    if (held !== undefined) clearTimeout(held.timer);
    this.held = undefined;
    return held;
  }
}
