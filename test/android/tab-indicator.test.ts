// The tab bar's active indicator on Android's native animations: a tab left while its indicator
// still grows keeps no part of it, in JavaScript or on the UI thread, and a grow's end costs no
// render.
import type { LaunchedApp } from './support/app';
import { androidHarness } from './support/harness';
import { currentNativeAnimated, type AnimationRecord } from './support/native-animated';
import { inside, installRenderProbe, named } from './support/render-probe';

const renders = installRenderProbe(() => 'any');
renders.watch('indicator', inside('MaterialTabItem', named('AnimatedComponent')));
const h = androidHarness();

type Instance = {
  props: { style?: unknown; accessibilityLabel?: string };
  findAll(match: (node: Instance) => boolean): Instance[];
};
type NativeValue = { __getValue(): number; __getNativeTag(): number };

function styleOf(style: unknown): Record<string, unknown> {
  if (Array.isArray(style))
    return Object.assign({}, ...style.map(styleOf)) as Record<string, unknown>;
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : {};
}

/** The Animated.Value behind the indicator's scaleX in the tab labelled `label`. */
function indicatorScale(tabs: Instance[], label: string): NativeValue {
  const tab = tabs.find((item) => item.props.accessibilityLabel === label)!;
  const scales = tab
    .findAll((node) => typeof styleOf(node.props.style).transform === 'object')
    .map((node) => (styleOf(node.props.style).transform as { scaleX?: unknown }[])[0]?.scaleX)
    .filter((scale): scale is NativeValue => typeof scale === 'object' && scale !== null);
  return scales[0];
}

/** TimingAnimation's frames for the indicator's 150 ms grow (the loading bar's fades have 31). */
const growFrames = 10;

const grows = (since: number) =>
  currentNativeAnimated()
    .animations()
    .filter(
      (a: AnimationRecord) =>
        a.toValue === 1 && a.iterations === 1 && a.frames === growFrames && a.startedAt >= since,
    );

async function launched(): Promise<LaunchedApp> {
  const app = await h.launch();
  await app.waitForLoad(h.url('/info/pat/500'));
  await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
  return app;
}

test('a tab left while its indicator grows ends with none, in JavaScript and natively', async () => {
  const app = await launched();
  const animated = currentNativeAnimated();

  // A UI thread too busy for frames: the grow cannot end before the tab is left.
  const since = Date.now();
  animated.holdFrames();
  try {
    app.tapTab('Вход');
    await app.waitFor(() => expect(grows(since)).toHaveLength(1));
    const [grow] = grows(since);
    app.tapTab('Библиотека');
    await app.waitFor(() => expect(grow.end).toMatchObject({ finished: false }));
  } finally {
    animated.releaseFrames();
  }
  await app.waitFor(() => expect(animated.runningAnimations()).toEqual([]));
  const tabs = app.screen.getAllByRole('tab') as unknown as Instance[];
  const left = indicatorScale(tabs, 'Вход');
  await app.waitFor(() => expect(left.__getValue()).toBe(0));
  expect(animated.nodeValue(left.__getNativeTag())?.value).toBe(0);
  expect(indicatorScale(tabs, 'Библиотека').__getValue()).toBe(1);
});

// React Native renders the views a native animation drove when it ends (Animation
// .__startAnimationIfNative): the move's own commit would be followed by a second one.
test('a move grows the indicator to full, in JavaScript and natively, without a render of its own', async () => {
  const app = await launched();
  const animated = currentNativeAnimated();
  await animated.answered();
  renders.reset();
  const since = Date.now();
  app.tapTab('Вход');
  await app.waitFor(() => expect(grows(since)).toHaveLength(1));
  const [grow] = grows(since);
  await app.waitFor(() => expect(grow.end).toMatchObject({ finished: true, value: 1 }));
  await animated.answered();
  const reached = indicatorScale(app.screen.getAllByRole('tab') as unknown as Instance[], 'Вход');
  expect(reached.__getValue()).toBe(1);
  expect(animated.nodeValue(reached.__getNativeTag())?.value).toBe(1);
  expect(renders.renders('indicator')).toBe(0);
  // The first page's finish, its cookies read after the tap, left the highlight where it was.
  expect(grows(since)).toEqual([grow]);
});
