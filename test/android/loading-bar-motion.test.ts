// The loading bar's native animations as Android runs them: the endless sweep runs until the page
// has loaded and the bar has faded out, and a fade cut short by the next load ends unfinished.
import type { LaunchedApp } from './support/app';
import { androidHarness } from './support/harness';
import { currentNativeAnimated, type AnimationRecord } from './support/native-animated';
import { inside, installRenderProbe, named } from './support/render-probe';

const renders = installRenderProbe(() => 'any');
renders.watch('sweep fill', inside('BarMotion', named('AnimatedComponent')));
const h = androidHarness();

/** TimingAnimation's frames for the bar's 500 ms fade, and for the sweep's 2 s round. */
const fadeFrames = 31;
const sweepFrames = 121;

const sweeps = () =>
  currentNativeAnimated()
    .animations()
    .filter((a) => a.iterations === -1 && a.frames === sweepFrames);
const fadesOut = (after: number) =>
  currentNativeAnimated()
    .animations()
    .filter((a) => a.frames === fadeFrames && a.toValue === 0 && a.startedAt >= after);

function progressBusy(app: LaunchedApp): boolean {
  const bar = app.screen.getByTestId('progress-bar', { includeHiddenElements: true });
  return (bar.props.accessibilityState as { busy: boolean }).busy;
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
