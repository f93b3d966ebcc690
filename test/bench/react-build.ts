// The phone runs a release build: React's production build, and every library's JavaScript with
// __DEV__ false, as Metro bundles it without --dev (React Native's development checks, such as
// Pressable's debug view, stay out); the development build multiplies React's own work per
// component. Imported first by a benchmark, this puts both in every module registry the benchmark
// launches (BENCH_REACT=development keeps the development build and __DEV__). NODE_ENV stays
// Jest's: the testing library and the harness read it. In the production build React keeps no
// render timing: its work is timed where it runs, the scheduler's callbacks, which the production
// test renderer runs all its renders, commits and effects in.
import { resolve } from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';

export const reactBuild: 'production' | 'development' =
  process.env.BENCH_REACT === 'development' ? 'development' : 'production';

/** What the benchmark's lines say they ran. */
export const buildLabel =
  reactBuild === 'production'
    ? "a release build's JavaScript (React's production build, __DEV__ false)"
    : "React's development build, __DEV__ true";

let onTask: (ms: number) => void = () => {};

/** Each task React's scheduler runs (production build), with its time in ms. */
export function timeReactTasks(listener: (ms: number) => void): void {
  onTask = listener;
}

let flushScheduled = () => {};
// The packages' exports do not name their builds' files.
const build = (file: string) => resolve(__dirname, '../../node_modules', file);

if (reactBuild === 'production') {
  // React Native's Jest set-up defines it true; Metro's release bundle inlines false.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  jest.doMock('react', () => ({
    ...jest.requireActual(build('react/cjs/react.production.js')),
    // Not in the production build: this one runs the scheduler's queued tasks before it returns,
    // as the testing library expects of it (the harness waits for everything after).
    act: (callback: () => unknown) => {
      const result = callback();
      flushScheduled();
      return result instanceof Promise ? result : Promise.resolve(result);
    },
  }));
  jest.doMock('react/jsx-runtime', () =>
    jest.requireActual(build('react/cjs/react-jsx-runtime.production.js')),
  );
  jest.doMock('react/jsx-dev-runtime', () => {
    const runtime = jest.requireActual(build('react/cjs/react-jsx-runtime.production.js')) as {
      Fragment: unknown;
      jsx: (type: unknown, props: unknown, key: unknown) => unknown;
    };
    return {
      Fragment: runtime.Fragment,
      jsxDEV: (type: unknown, props: unknown, key: unknown) => runtime.jsx(type, props, key),
    };
  });
  jest.doMock('react-test-renderer', () =>
    jest.requireActual(build('react-test-renderer/cjs/react-test-renderer.production.js')),
  );
  jest.doMock('scheduler', () => {
    type Task = (didTimeout: boolean) => unknown;
    const scheduler = jest.requireActual(build('scheduler/cjs/scheduler.production.js')) as {
      unstable_scheduleCallback: (priority: number, task: Task, options?: unknown) => unknown;
      unstable_cancelCallback: (handle: unknown) => void;
    };
    const timed =
      (task: Task): Task =>
      (didTimeout) => {
        const started = nodePerformance.now();
        try {
          const next = task(didTimeout);
          // A task that yields hands back its continuation.
          return typeof next === 'function' ? timed(next as Task) : next;
        } finally {
          onTask(nodePerformance.now() - started);
        }
      };
    const pending = new Map<object, { task: Task; handle: unknown }>();
    flushScheduled = () => {
      while (pending.size > 0) {
        const [key, { task, handle }] = pending.entries().next().value!;
        pending.delete(key);
        scheduler.unstable_cancelCallback(handle);
        for (let next: unknown = task(false); typeof next === 'function';) {
          next = (next as Task)(false);
        }
      }
    };
    return {
      ...scheduler,
      unstable_scheduleCallback: (priority: number, task: Task, options?: unknown) => {
        const key = {};
        const run = timed(task);
        const handle = scheduler.unstable_scheduleCallback(
          priority,
          (didTimeout) => {
            pending.delete(key);
            return run(didTimeout);
          },
          options,
        );
        pending.set(key, { task: run, handle });
        return handle;
      },
    };
  });
}
