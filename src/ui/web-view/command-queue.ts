import { errorText } from '../../error-text';
import type { MountedView, PlatformRules } from './rules';

/** The library's WebView element, as its ref answers. */
export type ScriptedView = Pick<MountedView, 'injectJavaScript' | 'goBack' | 'reload'> &
  Partial<Pick<MountedView, 'clearHistory'>>;

/** A command for the mounted view, and what its caller learns when the command throws. */
interface QueuedCommand {
  run(view: MountedView): void;
  failed?(error: unknown): void;
}

/**
 * The mounted native view and the commands waiting for it. Commands issued before the element is
 * mounted wait for it; a command that throws is logged and fails only its own caller's result.
 */
export class CommandQueue {
  private webView: ScriptedView | null = null;
  private loader: ((url: string) => void) | null = null;
  private queued: QueuedCommand[] = [];
  /** The native view lost its renderer and answers nothing until it is replaced. */
  private viewGone = false;
  /** Whether a native view has been mounted: a load before that goes into its mount props. */
  private mountedOnceFlag = false;

  private readonly mounted: MountedView;

  /** `historyCleared`: the view's history was cleared by command. */
  constructor(
    private readonly rules: Pick<PlatformRules, 'commandsNeedNativeElement'>,
    historyCleared: () => void,
  ) {
    this.mounted = {
      injectJavaScript: (script) => this.webView!.injectJavaScript(script),
      goBack: () => this.webView!.goBack(),
      reload: () => this.webView!.reload(),
      clearHistory: () => {
        // The library's ref has it on Android only; no event reports the shorter history.
        this.webView!.clearHistory?.();
        historyCleared();
      },
      loadUrl: (url) => this.loader!(url),
    };
  }

  get mountedOnce(): boolean {
    return this.mountedOnceFlag;
  }

  attachWebView(ref: ScriptedView | null): void {
    this.webView = ref;
    if (ref !== null) this.mountedOnceFlag = true;
    this.flush();
  }

  /** The native element's loadUrl command, or null once it is unmounted. */
  attachLoader(load: ((url: string) => void) | null): void {
    this.loader = load;
    this.flush();
  }

  /** Android's renderer is gone: the dead view answers nothing until it is replaced. */
  viewLost(): void {
    this.webView = null;
    this.loader = null;
    this.viewGone = true;
  }

  /** A new native view is being mounted in place of the lost one. */
  viewReplaced(): void {
    this.viewGone = false;
  }

  whenMounted(run: (view: MountedView) => void, failed?: (error: unknown) => void): void {
    this.queued.push({ run, failed });
    this.flush();
  }

  private viewReady(): boolean {
    if (this.viewGone || this.webView === null) return false;
    return !this.rules.commandsNeedNativeElement || this.loader !== null;
  }

  /**
   * Runs the queued commands in order, also from the ref callbacks inside React's commit, so it
   * never throws: the library's ref methods and Commands end in ReactFabric's dispatchCommand, a
   * call into the native UIManager that may throw, as for a view that is going away. The commands
   * after a failed one still run.
   */
  private flush(): void {
    while (this.queued.length > 0 && this.viewReady()) {
      const command = this.queued.shift()!;
      try {
        command.run(this.mounted);
      } catch (error) {
        console.warn(`A web view command failed: ${errorText(error)}`);
        command.failed?.(error);
      }
    }
  }
}
