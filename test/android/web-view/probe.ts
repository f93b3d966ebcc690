// What reached the native web view stand-in from JS, for render tests and benchmarks: every prop
// update (and which props it changed), every command, and the kind of the last event the native
// side delivered to JS, so that work can be laid at the door of the event that caused it. Tests
// relaunch the app in a fresh module registry; the records live on the global object.

export interface PropUpdate {
  /** The kind current when JS handed the props over. */
  kind: string;
  /** Props whose value differs from the previous update's; functions are events, not values. */
  changed: string[];
}

export interface CommandRecord {
  kind: string;
  name: string;
}

/** A navigation the native view started for JS: a loadUrl command or a source prop. */
export interface LoadRecord {
  url: string;
  /** Date.now() when the native view started it. */
  time: number;
}

interface ProbeState {
  kind: string;
  propUpdates: PropUpdate[];
  commands: CommandRecord[];
  /** How many times each kind was marked. */
  marks: Record<string, number>;
  loads: LoadRecord[];
  /** Date.now() when each native view was created (its host component's first render). */
  creations: number[];
  /** Date.now() when each kind was first marked. */
  firstMarked: Record<string, number>;
  /** Milliseconds JS spent in the event handlers the native side called, by kind. */
  handlerMs: Record<string, number>;
}

const key = Symbol.for('chromium-webview.probe');
const holder = globalThis as typeof globalThis & { [key]?: ProbeState };
const state: ProbeState = (holder[key] ??= {
  kind: 'none',
  propUpdates: [],
  commands: [],
  marks: {},
  loads: [],
  creations: [],
  firstMarked: {},
  handlerMs: {},
});

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The props of `next` whose values differ from `previous`, functions left out. */
export function changedProps(
  previous: Record<string, unknown> | undefined,
  next: Record<string, unknown>,
): string[] {
  const before = previous ?? {};
  const names = new Set([...Object.keys(before), ...Object.keys(next)]);
  return [...names].filter((name) => {
    const value = next[name];
    if (typeof value === 'function' || typeof before[name] === 'function') return false;
    return previous === undefined ? value !== undefined : !sameValue(before[name], value);
  });
}

export const nativeViewProbe = {
  /** What happens from now on is laid at the door of `kind` (an event name, a tap). */
  mark(kind: string): void {
    state.kind = kind;
    state.marks[kind] = (state.marks[kind] ?? 0) + 1;
    state.firstMarked[kind] ??= Date.now();
  },

  /** When `kind` was first marked since the last reset. */
  firstMarked(kind: string): number | undefined {
    return state.firstMarked[kind];
  },

  get kind(): string {
    return state.kind;
  },

  recordPropUpdate(changed: string[]): void {
    state.propUpdates.push({ kind: state.kind, changed });
  },

  recordCommand(name: string): void {
    state.commands.push({ kind: state.kind, name });
  },

  recordCreation(): void {
    state.creations.push(Date.now());
  },

  get creations(): readonly number[] {
    return state.creations;
  },

  recordLoad(url: string): void {
    state.loads.push({ url, time: Date.now() });
  },

  recordHandlerTime(ms: number): void {
    state.handlerMs[state.kind] = (state.handlerMs[state.kind] ?? 0) + ms;
  },

  get loads(): readonly LoadRecord[] {
    return state.loads;
  },

  get handlerMs(): Readonly<Record<string, number>> {
    return state.handlerMs;
  },

  get propUpdates(): readonly PropUpdate[] {
    return state.propUpdates;
  },

  get commands(): readonly CommandRecord[] {
    return state.commands;
  },

  get marks(): Readonly<Record<string, number>> {
    return state.marks;
  },

  /** Puts records back (a benchmark that counted a stretch of its own in between). */
  restore(records: Pick<ProbeState, 'marks' | 'propUpdates' | 'commands'>): void {
    state.marks = records.marks;
    state.propUpdates = records.propUpdates;
    state.commands = records.commands;
  },

  /** Forgets everything recorded so far. */
  reset(kind = 'none'): void {
    state.kind = kind;
    state.propUpdates = [];
    state.commands = [];
    state.marks = {};
    state.loads = [];
    state.creations = [];
    state.firstMarked = {};
    state.handlerMs = {};
  },
};
