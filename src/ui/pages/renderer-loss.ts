/**
 * A renderer that is lost this often within the window is not replaced again until a retry. Each
 * loss is one event: RNCWebViewClient.onRenderProcessGone reports a dead renderer once (the view
 * stays dead until it is replaced), RNCWebViewImpl's webViewWebContentProcessDidTerminate once per
 * ended content process.
 */
export const maxWebViewRestarts = 3;
export const webViewRestartWindowMs = 60_000;

/** The renderer losses of the last window: how often a lost web view is still replaced. */
export class RendererLossBound {
  /** When the web view was last replaced after losing its renderer, newest last. */
  private restarts: number[] = [];

  /** Counts a replacement at `now`; false (and nothing counted) once the window holds enough. */
  tryRestart(now: number): boolean {
    this.restarts = this.restarts.filter((t) => now - t < webViewRestartWindowMs);
    if (this.restarts.length >= maxWebViewRestarts) return false;
    this.restarts.push(now);
    return true;
  }

  reset(): void {
    this.restarts = [];
  }
}
