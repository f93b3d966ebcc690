// The loading bar's native animations as Android runs them: the endless sweep runs until the page
// has loaded and the bar has faded out, and a fade cut short by the next load ends unfinished.
import type { LaunchedApp } from './support/app';
import { androidHarness } from './support/harness';
import { currentNativeAnimated, type AnimationRecord } from './support/native-animated';
import { inside, installRenderProbe, named, type Matcher } from './support/render-probe';

/** The fade's own animated view: the one the page's loading bar renders (the sweep's is BarMotion's). */
const barFade: Matcher = (type, _elementType, ancestors) =>
  named('AnimatedComponent')(type) &&
  named('PageLoadingBar')([...ancestors()].find((ancestor) => !named('View')(ancestor)));

const renders = installRenderProbe(() => 'any');
renders.watch('sweep fill', inside('BarMotion', named('AnimatedComponent')));
renders.watch('bar fade', barFade);
const h = androidHarness();

/** TimingAnimation's frames for the bar's 500 ms fade, and for the sweep's 2 s round. */
const fadeFrames = 31;
const sweepFrames = 121;

const sweeps = () =>
  currentNativeAnimated()
    .animations()
    .filter((a) => a.iterations === -1 && a.frames === sweepFrames);
const fades = (toValue: number, after: number) =>
  currentNativeAnimated()
    .animations()
    .filter((a) => a.frames === fadeFrames && a.toValue === toValue && a.startedAt >= after);
const fadesOut = (after: number) => fades(0, after);

function progressBusy(app: LaunchedApp): boolean {
  const bar = app.screen.getByTestId('progress-bar', { includeHiddenElements: true });
  return (bar.props.accessibilityState as { busy: boolean }).busy;
}

/** The opacity React last committed for the progress bar's views, up to the loading bar's. */
function committedOpacity(app: LaunchedApp): number {
  type Node = { type: unknown; props: { style?: unknown; testID?: string }; parent: Node | null };
  const { StyleSheet } = app.require('react-native') as typeof import('react-native');
  let product = 1;
  let node: Node | null = app.screen.getByTestId('progress-bar', { includeHiddenElements: true });
  for (; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    product *=
      (StyleSheet.flatten(node.props.style as object) as { opacity?: number })?.opacity ?? 1;
    if (node.props.testID === 'loading-bar') return product;
  }
  throw new Error('the progress bar is not inside the loading bar');
}

/** Launched, the first page loaded and the bar's motion over. */
async function settled(): Promise<LaunchedApp> {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.waitFor(() => expect(progressBusy(app)).toBe(false));
  return app;
}

test('the sweep runs while the page loads and through the fade-out, then stops', async () => {
  const app = await settled();
  const held = h.site.hold('/usr/login', 'body');
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await held.arrived;
  await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
  const [sweep] = sweeps().filter((a) => a.end === undefined);
  expect(sweep).toBeDefined();

  // Far past one frame: an endless animation has not ended.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(sweep.end).toBeUndefined();
  expect(progressBusy(app)).toBe(true);

  renders.reset();
  const released = Date.now();
  held.release();
  await app.waitForLoad(h.url('/usr/login'), seq);
  await app.waitFor(() => expect(app.loadingBarShown()).toBe(false));
  await app.waitFor(() => expect(sweep.end).toBeDefined());
  const [fadeOut] = fadesOut(released);
  expect(fadeOut.end).toMatchObject({ finished: true, value: 0 });
  // The fade ran its frames (the last one comes at 30 frames), and the sweep stopped after it.
  expect(fadeOut.end!.at - fadeOut.startedAt).toBeGreaterThanOrEqual(29.5 * (1000 / 60));
  expect(sweep.end).toMatchObject({ finished: false });
  expect(sweep.end!.at).toBeGreaterThanOrEqual(fadeOut.end!.at);
  expect(progressBusy(app)).toBe(false);
  expect(currentNativeAnimated().runningAnimations()).toEqual([]);
  // The stop's answer, in a task after the stop, renders nothing: the fill is hidden by then.
  await currentNativeAnimated().answered();
  expect(renders.renders('sweep fill')).toBe(0);
});

test('a load that starts during the fade-out stops the fade unfinished; the same sweep runs on', async () => {
  const app = await settled();
  const animated = currentNativeAnimated();
  const seq = app.webView.lastSeq;
  app.tapTab('Вход');
  await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
  const [sweep] = sweeps().filter((a) => a.end === undefined);
  // A UI thread too busy for frames from the finish on: the fade-out cannot end before the next
  // load starts, however slow the machine.
  animated.holdFrames();
  let fadeOut: AnimationRecord | undefined;
  try {
    const since = Date.now();
    await app.waitForLoad(h.url('/usr/login'), seq);
    await app.waitFor(() => expect(fadesOut(since)).toHaveLength(1));
    fadeOut = fadesOut(since)[0];
    const next = app.webView.lastSeq;
    app.tapTab('Библиотека');
    await app.waitForLoadStart(h.url('/info/pat/500'), next);
    await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
    await app.waitFor(() => expect(fadeOut!.end).toBeDefined());
    expect(fadeOut.end).toMatchObject({ finished: false });
    expect(sweep.end).toBeUndefined();
    expect(progressBusy(app)).toBe(true);
  } finally {
    animated.releaseFrames();
  }
  await app.waitForLoad(h.url('/info/pat/500'), seq);
  await app.waitFor(() => expect(sweep.end).toMatchObject({ finished: false }));
  expect(sweeps().filter((a) => a.startedAt >= sweep.startedAt)).toEqual([sweep]);
  expect(progressBusy(app)).toBe(false);
});

// When a native animation ends or is stopped, React Native renders the views it drove again
// (Animation.__startAnimationIfNative, on Fabric without the C++ animated backend): a commit.
// A fade-in always gives way to a fade-out, whose end commits the value both leave.
test.each([
  ['ends while the page loads', 'ends'],
  ['is stopped by the page finishing first', 'stopped'],
] as const)(
  'the fade-in renders nothing when it %s; the fade-out renders the fade once as it ends, hidden',
  async (_case, fadeIn) => {
    const app = await settled();
    const animated = currentNativeAnimated();
    const held = h.site.hold('/usr/login', 'body');
    const seq = app.webView.lastSeq;
    const since = Date.now();
    renders.reset();
    app.tapTab('Вход');
    await held.arrived;
    await app.waitFor(() => expect(app.loadingBarShown()).toBe(true));
    const [fade] = fades(1, since);
    if (fadeIn === 'ends') {
      await app.waitFor(() => expect(fade.end).toMatchObject({ finished: true, value: 1 }));
    } else {
      // No frame runs until the page has finished: the fade-in cannot end before it.
      animated.holdFrames();
    }
    try {
      held.release();
      await app.waitForLoad(h.url('/usr/login'), seq);
      await app.waitFor(() => expect(fade.end).toBeDefined());
      await animated.answered();
      expect(fade.end!.finished).toBe(fadeIn === 'ends');
      expect(renders.renders('bar fade')).toBe(0);
    } finally {
      animated.releaseFrames();
    }
    await app.waitFor(() => expect(progressBusy(app)).toBe(false));
    await animated.answered();
    expect(fadesOut(since)[0].end).toMatchObject({ finished: true, value: 0 });
    expect(renders.renders('bar fade')).toBe(1);
    expect(committedOpacity(app)).toBe(0);
  },
);
