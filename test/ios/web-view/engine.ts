// The WebKitGTK helper process (webkit-helper.js, run by gjs) on a virtual display of its own
// (Xvfb), and the JSON-lines channel to it. Nothing is downloaded: Debian's gjs,
// gir1.2-webkit2-4.1 and xvfb must be installed (.ci/run installs them).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';

const helperScript = join(__dirname, 'webkit-helper.js');

function findExecutable(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  throw new Error(
    `${name} not found: install gjs, gir1.2-webkit2-4.1 and xvfb (apt-get install -y gjs gir1.2-webkit2-4.1 xvfb)`,
  );
}

/** A state snapshot the helper attaches to every event: WKWebView's properties at that moment. */
export interface EngineState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /** The back list and the current item, oldest first. */
  history: string[];
}

export interface EngineEvent {
  event: string;
  view?: number;
  state: EngineState;
  [field: string]: unknown;
}

type Reply = { reply: number; result?: unknown; error?: string };

/** One virtual display and one helper process; views of every device of a test file live in it. */
export class WebKitEngine {
  private nextId = 1;
  private nextView = 1;
  private nextDevice = 1;
  private pending = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  private listeners = new Map<number, (event: EngineEvent) => void>();
  /** Failures of the helper itself; the test set-up fails a test on them. */
  readonly errors: unknown[] = [];
  private closed = false;

  private constructor(
    private readonly display: ChildProcess,
    private readonly helper: ChildProcess,
  ) {
    const lines = createInterface({ input: helper.stdout! });
    lines.on('line', (line) => this.receive(line));
    helper.stderr!.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      // WebKitGTK's and GLib's chatter on an X display without a session bus is no failure.
      if (/CRITICAL|JS ERROR|Gjs-WARNING|SIGSEGV/.test(text)) this.errors.push(new Error(text));
    });
    helper.on('exit', (code, signal) => {
      if (!this.closed) this.errors.push(new Error(`The WebKit helper exited (${code ?? signal})`));
      for (const { reject } of this.pending.values()) reject(new Error('The WebKit helper exited'));
      this.pending.clear();
    });
  }

  static async start(): Promise<WebKitEngine> {
    const xvfb = findExecutable('Xvfb');
    const gjs = findExecutable('gjs');
    // -displayfd: Xvfb picks a free display and writes its number once it accepts clients.
    const display = spawn(
      xvfb,
      ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      display.stdio[3]!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      display.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    });
    const helper = spawn(gjs, [helperScript], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: `:${number}`,
        // No accessibility bus or session bus is needed, and none is asked for.
        NO_AT_BRIDGE: '1',
        GTK_A11Y: 'none',
        WEBKIT_DISABLE_COMPOSITING_MODE: '1',
        LANG: 'en_US.UTF-8',
      },
    });
    const engine = new WebKitEngine(display, helper);
    await engine.ready();
    return engine;
  }

  private readyWaiter: (() => void) | undefined;

  private ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The WebKit helper did not start')), 15_000);
      this.readyWaiter = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private receive(line: string): void {
    let message: Reply | EngineEvent;
    try {
      message = JSON.parse(line) as Reply | EngineEvent;
      if (typeof message !== 'object' || message === null) throw new Error('not an object');
    } catch {
      this.errors.push(new Error(`The WebKit helper wrote: ${line}`));
      return;
    }
    if ('reply' in message) {
      const reply = message as Reply;
      const waiter = this.pending.get(reply.reply);
      this.pending.delete(reply.reply);
      if (reply.error !== undefined) waiter?.reject(new Error(reply.error));
      else waiter?.resolve(reply.result ?? null);
      return;
    }
    if (message.event === 'ready') {
      this.readyWaiter?.();
      return;
    }
    if (message.event === 'standInError') {
      this.errors.push(new Error(String(message.message)));
      return;
    }
    if (message.view !== undefined) this.listeners.get(message.view)?.(message);
  }

  call<T = unknown>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The WebKit helper is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.helper.stdin!.write(JSON.stringify({ id, op, ...fields }) + '\n');
    });
  }

  nextViewId(): number {
    return this.nextView++;
  }

  /** A new device: its own cookie store and network session, reached through `proxy`. */
  async newDevice(proxy: string | null): Promise<number> {
    const id = this.nextDevice++;
    await this.call('newDevice', { device: id, proxy });
    return id;
  }

  /** Events of view `view`, in the order the engine reported them. */
  listen(view: number, listener: ((event: EngineEvent) => void) | undefined): void {
    if (listener === undefined) this.listeners.delete(view);
    else this.listeners.set(view, listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.helper.stdin!.end();
    const exited = once(this.helper, 'exit');
    const timer = setTimeout(() => this.helper.kill('SIGKILL'), 3_000);
    await exited.catch(() => undefined);
    clearTimeout(timer);
    this.display.kill('SIGTERM');
  }
}
