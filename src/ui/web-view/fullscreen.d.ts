// Metro and Jest pick fullscreen.android.ts or fullscreen.ios.ts; the type checker sees this.

/** Whether the page shows an element fullscreen, as the system back must know at once. */
export interface FullscreenWatch {
  /** The document-start script that reports the page's fullscreen changes; none if not needed. */
  readonly script: string | undefined;
  /** A message of the page; true if it was the script's. */
  receive(data: string): boolean;
  readonly active: boolean;
  /** The script that leaves fullscreen, run in the page; the watch counts it left. */
  leave(): string;
}

export declare const fullscreenWatch: FullscreenWatch;
