// Counts React's commits and the components each one rendered, through the hook React offers its
// developer tools: after every commit the renderer hands over the committed fiber tree, and a
// component rendered in that commit when it is new or carries the PerformedWork flag (what the
// developer tools highlight as a render). Install it before the app is launched: the renderer
// looks for the hook when it is first loaded.

import { performance } from 'node:perf_hooks';

// React's fiber tags and flags (ReactWorkTags, ReactFiberFlags).
const functionComponent = 0;
const classComponent = 1;
const forwardRef = 11;
const memoComponent = 14;
const simpleMemoComponent = 15;
const performedWork = 1;
const componentTags = new Set([
  functionComponent,
  classComponent,
  forwardRef,
  memoComponent,
  simpleMemoComponent,
]);

interface Hook {
  memoizedState: unknown;
  queue: unknown;
  next: Hook | null;
}

interface Fiber {
  tag: number;
  type: unknown;
  /** Set in React's development build while developer tools are present (profiler timing): the
   * time of this fiber's own last render, in ms. */
  selfBaseDuration?: number;
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
  memoizedState: unknown;
}

export interface CommitRecord {
  /** The kind current when React committed (see nativeViewProbe.mark). */
  kind: string;
  /** Components (function, class, forwardRef, memo) rendered in this commit. */
  components: number;
  /** Renders of each watched component in this commit. */
  renders: Record<string, number>;
  /** Renders of a watched component whose props and state were those of its last render. */
  idle: Record<string, number>;
  /** React's own measure of the rendered components' work (their selfBaseDuration), in ms. */
  renderMs: number;
  /** The rendered components by name (a wrapper by the component it wraps). */
  names: Record<string, number>;
  /** Their selfBaseDuration, by name, in ms. */
  namesMs: Record<string, number>;
}

interface Watch {
  label: string;
  matches(fiber: Fiber): boolean;
}

/** Picks components by their type and element type; `ancestors` gives the types of the
 * components around it, innermost first; `fromParent` whether its parent gave it new props (or
 * it is new), rather than its own state update alone. */
export type Matcher = (
  type: unknown,
  elementType: unknown,
  ancestors: () => Iterable<unknown>,
  fromParent: () => boolean,
) => boolean;

export interface RenderProbe {
  readonly commits: readonly CommitRecord[];
  /** Milliseconds this probe itself spent in React's commits since the last reset. */
  readonly ownMs: number;
  /** Counts the renders of components whose fiber `matches`, under `label`. */
  watch(label: string, matches: Matcher): void;
  /** Renders of `label` since the last reset; `idle` for those that changed nothing. */
  renders(label: string, which?: 'all' | 'idle'): number;
  reset(): void;
}

/** A watch matcher for function components (also behind memo or forwardRef) named `name`. */
export function named(...names: string[]): (type: unknown) => boolean {
  return (type) => typeof type === 'function' && names.includes(type.name);
}

/** A watch matcher for what `matches` picks inside a component named `ancestor`. */
export function inside(ancestor: string, matches: Matcher): Matcher {
  const isAncestor = named(ancestor);
  return (type, elementType, ancestors, fromParent) =>
    matches(type, elementType, ancestors, fromParent) && [...ancestors()].some(isAncestor);
}

/** What `matches` picks when its parent rendered it, not when its own state update alone did. */
export function fromItsParent(matches: Matcher): Matcher {
  return (type, elementType, ancestors, fromParent) =>
    fromParent() && matches(type, elementType, ancestors, fromParent);
}

/** The function a memo or forwardRef fiber wraps; the type itself for the others. */
function unwrapped(fiber: Fiber): unknown {
  if (fiber.tag === forwardRef) return (fiber.type as { render?: unknown }).render ?? fiber.type;
  if (fiber.tag === memoComponent) return (fiber.type as { type?: unknown }).type ?? fiber.type;
  return fiber.type;
}

function* ancestorTypes(fiber: Fiber): Generator<unknown> {
  for (let up = fiber.return; up !== null; up = up.return) {
    if (componentTags.has(up.tag)) yield unwrapped(up);
  }
}

function componentName(fiber: Fiber): string {
  const type = (
    fiber.tag === forwardRef || fiber.tag === memoComponent
      ? ((fiber.type as { render?: unknown; type?: unknown }).render ??
        (fiber.type as { type?: unknown }).type ??
        fiber.type)
      : fiber.type
  ) as { displayName?: string; name?: string } | null;
  const name = type?.displayName ?? type?.name ?? 'anonymous';
  return fiber.tag === memoComponent ? `memo(${name})` : name;
}

function sameProp(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function sameProps(a: Record<string, unknown> | null, b: Record<string, unknown> | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...names].every((name) => name === 'children' || sameProp(a[name], b[name]));
}

/** useState and useReducer hooks (those with an update queue) hold the same values. */
function sameState(next: Fiber, previous: Fiber): boolean {
  if (next.tag === classComponent) return Object.is(next.memoizedState, previous.memoizedState);
  let a = next.memoizedState as Hook | null;
  let b = previous.memoizedState as Hook | null;
  while (a !== null && b !== null) {
    if (a.queue !== null && !Object.is(a.memoizedState, b.memoizedState)) return false;
    a = a.next;
    b = b.next;
  }
  return true;
}

export function installRenderProbe(currentKind: () => string): RenderProbe {
  const commits: CommitRecord[] = [];
  const watches: Watch[] = [];

  let ownMs = 0;
  const onCommitFiberRoot = (_renderer: number, root: { current: Fiber }) => {
    const started = performance.now();
    const record: CommitRecord = {
      kind: currentKind(),
      components: 0,
      renders: {},
      idle: {},
      renderMs: 0,
      names: {},
      namesMs: {},
    };
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const previous = fiber.alternate;
      const rendered =
        componentTags.has(fiber.tag) &&
        (previous === null || (fiber.flags & performedWork) === performedWork);
      if (rendered) {
        record.components++;
        record.renderMs += fiber.selfBaseDuration ?? 0;
        const name = componentName(fiber);
        record.names[name] = (record.names[name] ?? 0) + 1;
        record.namesMs[name] = (record.namesMs[name] ?? 0) + (fiber.selfBaseDuration ?? 0);
        for (const { label, matches } of watches) {
          if (!matches(fiber)) continue;
          record.renders[label] = (record.renders[label] ?? 0) + 1;
          if (
            previous !== null &&
            sameProps(fiber.memoizedProps, previous.memoizedProps) &&
            sameState(fiber, previous)
          ) {
            record.idle[label] = (record.idle[label] ?? 0) + 1;
          }
        }
      }
      // A subtree React did not visit keeps its old fibers: nothing in it rendered.
      if (previous !== null && fiber.child === previous.child) continue;
      for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
    }
    commits.push(record);
    ownMs += performance.now() - started;
  };

  const hook = ((
    globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {});
  Object.assign(hook, {
    isDisabled: false,
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  });

  return {
    commits,
    get ownMs() {
      return ownMs;
    },
    watch(label, matches) {
      watches.push({
        label,
        // Memo and forwardRef wrappers are counted through the component they wrap.
        matches: (fiber) =>
          fiber.tag !== memoComponent &&
          matches(
            unwrapped(fiber),
            fiber.elementType,
            () => ancestorTypes(fiber),
            () => fiber.alternate === null || fiber.memoizedProps !== fiber.alternate.memoizedProps,
          ),
      });
    },
    renders(label, which = 'all') {
      return commits.reduce(
        (sum, commit) => sum + ((which === 'idle' ? commit.idle : commit.renders)[label] ?? 0),
        0,
      );
    },
    reset() {
      commits.splice(0);
      ownMs = 0;
    },
  };
}
