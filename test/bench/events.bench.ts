// Not a test: run by `npm run bench:events`, it walks one realistic session over the Chromium web
// view and prints, per kind of event, the work it caused: prop updates delivered to the native web
// view (and those that changed nothing), commands, React commits, and the renders of the page, of
// react-native-webview's WebView element and of the tab bar. Then, per finished page after the
// launch, for the app and for a control app (a plain WebView element walking pages by links):
// the JavaScript time (the event handlers the native side called, and React's work), the
// native-animation calls and the components rendered.
import { performance as nodePerformance } from 'node:perf_hooks';

import { buildLabel, reactBuild, timeReactTasks } from './react-build';
import { runtimeLabel } from './phone-runtime';
import { nativeViewProbe } from '../android/web-view/probe';
import type { LaunchedApp } from '../android/support/app';
import { androidHarness } from '../android/support/harness';
import { installRenderProbe, named, type CommitRecord } from '../android/support/render-probe';
import { frameAfterPushSetUp } from '../shared/app-runtime';

const h = androidHarness();
// Sessions of each app after a first one, which also compiles the modules it loads late (the
// offline frame's) and is not counted; the per-page figures are the
// medians of these (one session swings with the machine's load).
const sessions = Math.max(1, Number(process.env.BENCH_SESSIONS ?? 3));

const reactWork = { ms: 0, byKind: {} as Record<string, number> };
timeReactTasks((ms) => {
  reactWork.ms += ms;
  const kind = nativeViewProbe.kind;
  reactWork.byKind[kind] = (reactWork.byKind[kind] ?? 0) + ms;
});

// React Native's Jest set-up makes performance.now() Date.now(), whole milliseconds; React's render
// timing and the handlers' are read from it. Node's own clock for this benchmark.
(globalThis.performance as { now: () => number }).now = () => nodePerformance.now();
const renders = installRenderProbe(() => nativeViewProbe.kind);

const kinds: [mark: string, label: string][] = [
  ['launch', 'launch'],
  ['tab tap', 'tab tap'],
  ['retry tap', 'retry tap'],
  ['page click', 'click in the page'],
  ['onLoadingProgress', 'progress'],
  ['onLoadingStart', 'page start'],
  ['onLoadingFinish', 'page finish'],
  ['onLoadingError', 'error'],
  ['onHttpError', 'http error'],
  ['RNCWebViewMessagingModule.onShouldStartLoadWithRequest', 'should start'],
  ['RNCWebViewMessagingModule.onMessage', 'bridge reply'],
];

/** Calls of the native animation module (the tier's stand-in), counted from the app's registry. */
const animationCalls = { count: 0 };

/** A launch may get the module object an earlier one counted on: each call is counted once. */
const counted = new WeakSet<object>();

function countAnimationCalls(appRequire: (id: string) => unknown): void {
  const { NativeModules } = appRequire('react-native') as typeof import('react-native');
  const module = NativeModules.NativeAnimatedModule as Record<string, unknown>;
  if (counted.has(module)) return;
  counted.add(module);
  for (const [name, value] of Object.entries(module)) {
    if (typeof value !== 'function') continue;
    const call = value as (...args: unknown[]) => unknown;
    module[name] = (...args: unknown[]) => {
      animationCalls.count++;
      return call(...args);
    };
  }
}

interface PageWork {
  /** By the kind of the event whose handler ran. */
  handlerMs: Record<string, number>;
  renderMs: number;
  /** React's tasks, by the kind of the event current when they ran (production build). */
  reactMsByKind: Record<string, number>;
  pages: number;
  jsMs: number;
  animationCalls: number;
  components: number;
  /** Components rendered, by name. */
  names: Record<string, number>;
  namesMs: Record<string, number>;
  /** Components rendered, by the kind of event and then by name. */
  namesByKind: Record<string, Record<string, number>>;
}

/** Starts counting (after the launch has settled); the answer's work is what came since. */
function countFrom(): () => PageWork {
  nativeViewProbe.reset();
  renders.reset();
  reactWork.ms = 0;
  reactWork.byKind = {};
  animationCalls.count = 0;
  return () => {
    const renderMs =
      reactBuild === 'production'
        ? // Less the render probe's own counting, which runs in React's commits.
          reactWork.ms - renders.ownMs
        : renders.commits.reduce((sum, commit) => sum + commit.renderMs, 0);
    return {
      handlerMs: { ...nativeViewProbe.handlerMs },
      renderMs,
      reactMsByKind: { ...reactWork.byKind },
      pages: nativeViewProbe.marks.onLoadingFinish ?? 0,
      jsMs: Object.values(nativeViewProbe.handlerMs).reduce((sum, ms) => sum + ms, 0) + renderMs,
      animationCalls: animationCalls.count,
      components: renders.commits.reduce((sum, commit) => sum + commit.components, 0),
      names: renders.commits.reduce((sum, commit) => mergeCounts(sum, commit.names), {}),
      namesMs: renders.commits.reduce((sum, commit) => mergeCounts(sum, commit.namesMs), {}),
      namesByKind: renders.commits.reduce<Record<string, Record<string, number>>>(
        (byKind, commit) => ({
          ...byKind,
          [commit.kind]: mergeCounts(byKind[commit.kind] ?? {}, commit.names),
        }),
        {},
      ),
    };
  };
}

async function settle(app: LaunchedApp): Promise<void> {
  await app.webView.quiet(400);
}

async function tap(app: LaunchedApp, label: string, lands: string): Promise<void> {
  const seq = app.webView.lastSeq;
  nativeViewProbe.mark('tab tap');
  app.tapTab(label);
  await app.waitForLoad(h.url(lands), seq);
  await settle(app);
}

async function click(app: LaunchedApp, selector: string, lands: string): Promise<void> {
  const seq = app.webView.lastSeq;
  nativeViewProbe.mark('page click');
  await app.webView.page.click(selector);
  await app.waitForLoad(h.url(lands), seq);
  await settle(app);
}

/** Launch on a fresh device, both guest tabs, the site's login form, two links, the highlighted
 * tab, a tab tapped offline, retry online. */
async function scenario(): Promise<PageWork> {
  nativeViewProbe.reset();
  nativeViewProbe.mark('launch');
  const app = await h.launch(undefined, {
    root: (require) => {
      countAnimationCalls(require);
      const React = require('react') as typeof import('react');
      const webView = (require('react-native-webview') as { default: unknown }).default;
      renders.watch('WebView', (_type, elementType) => elementType === webView);
      // As the tiers launch it: the push set-up ready, so the login registers the device's token
      // with the site, as on a phone, rather than wait for a set-up that never comes.
      return frameAfterPushSetUp(require, React);
    },
  });
  await app.waitForLoad(h.url('/info/pat/500'));
  await settle(app);
  await app.waitFor(() => expect(app.selectedTab()).toBe('Библиотека'));
  const kindsBefore = snapshotKinds();
  const work = countFrom();

  await tap(app, 'Библиотека', '/info/pat/500');
  await tap(app, 'Вход', '/usr/login');
  await click(app, '#login-submit', '/doc/pat/list');
  await app.waitFor(() => expect(app.selectedTab()).toBe('Пациенты'));
  await click(app, 'a[href="/info/doccom/13"]', '/info/doccom/13');
  await click(app, 'a[href="/doc/profile"]', '/doc/profile');
  await app.waitFor(() => expect(app.selectedTab()).toBe('Профиль'));
  await tap(app, 'Профиль', '/doc/profile');

  await app.device.setOnline(false);
  const seq = app.webView.lastSeq;
  nativeViewProbe.mark('tab tap');
  app.tapTab('Пациенты');
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(true));
  await app.webView.waitForEvent('onLoadingError', { since: seq });
  await settle(app);
  await app.device.setOnline(true);
  const retrySeq = app.webView.lastSeq;
  nativeViewProbe.mark('retry tap');
  app.pressRetry();
  await app.waitForLoad(h.url('/doc/pat/list'), retrySeq);
  await settle(app);
  await app.waitFor(() => expect(app.offlineFrameShown()).toBe(false));
  const session = work();
  restoreKinds(kindsBefore);
  await app.quit();
  return session;
}

/** The plain web view app on the same pages, moved on by links in the page. */
async function controlScenario(): Promise<PageWork> {
  nativeViewProbe.reset();
  const app = await h.launch(undefined, {
    root: (require) => {
      countAnimationCalls(require);
      const React = require('react') as typeof import('react');
      const WebView = (require('react-native-webview') as typeof import('react-native-webview'))
        .default;
      return React.createElement(WebView, {
        source: { uri: h.url('/info/pat/500') },
        style: { flex: 1 },
      });
    },
  });
  await app.waitForLoad(h.url('/info/pat/500'));
  await settle(app);
  const work = countFrom();
  for (const path of ['/usr/login', '/info/doccom/13', '/doc/profile', '/info/pat/500']) {
    await click(app, `a[href="${path}"]`, path);
  }
  const session = work();
  await app.quit();
  return session;
}

// The per-kind table covers the whole session; the per-page counts reset the probes after the
// launch, so the launch's records are put back for the table.
type Records = ReturnType<typeof snapshotKinds>;
function snapshotKinds() {
  return {
    marks: { ...nativeViewProbe.marks },
    propUpdates: [...nativeViewProbe.propUpdates],
    commands: [...nativeViewProbe.commands],
    commits: [...renders.commits],
  };
}
function restoreKinds(before: Records): void {
  const after = snapshotKinds();
  nativeViewProbe.reset();
  renders.reset();
  nativeViewProbe.restore({
    marks: mergeCounts(before.marks, after.marks),
    propUpdates: [...before.propUpdates, ...after.propUpdates],
    commands: [...before.commands, ...after.commands],
  });
  (renders.commits as CommitRecord[]).push(...before.commits, ...after.commits);
}
function mergeCounts(a: Record<string, number>, b: Record<string, number>) {
  const sum = { ...a };
  for (const [k, n] of Object.entries(b)) sum[k] = (sum[k] ?? 0) + n;
  return sum;
}

function perPage(work: PageWork): string {
  const pages = Math.max(work.pages, 1);
  const handlers = Object.entries(work.handlerMs)
    .map(([kind, ms]) => `${kind} ${(ms / pages).toFixed(2)}`)
    .join(', ');
  return `${(work.jsMs / pages).toFixed(2)} ms, ${(work.animationCalls / pages).toFixed(1)} animation calls, ${(work.components / pages).toFixed(1)} components per finished page (${work.pages} pages; ms per page: renders ${(work.renderMs / pages).toFixed(2)}, handlers: ${handlers})`;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Per finished page, the median over the sessions; `middle` is the session with the median time. */
function medianPerPage(works: PageWork[]) {
  const per = (pick: (work: PageWork) => number) =>
    median(works.map((work) => pick(work) / Math.max(work.pages, 1)));
  const msOf = (work: PageWork) => work.jsMs / Math.max(work.pages, 1);
  return {
    ms: per((work) => work.jsMs),
    calls: per((work) => work.animationCalls),
    components: per((work) => work.components),
    each: works.map((work) => msOf(work).toFixed(2)).join(', '),
    middle: [...works].sort((a, b) => msOf(a) - msOf(b))[Math.floor(works.length / 2)],
  };
}

/** The components rendered, most first, per finished page. */
function byName(names: Record<string, number>, pages: number): string {
  return Object.entries(names)
    .sort(([, a], [, b]) => b - a)
    .map(([name, n]) => `${name} ${(n / pages).toFixed(1)}`)
    .join(', ');
}

function msByKind(work: PageWork): string {
  const pages = Math.max(work.pages, 1);
  return Object.entries(work.reactMsByKind)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, ms]) => `${kind} ${(ms / pages).toFixed(2)}`)
    .join(', ');
}

function namesPerPage(work: PageWork): string[] {
  const pages = Math.max(work.pages, 1);
  return Object.entries(work.namesByKind).map(
    ([kind, names]) => `  ${kind}: ${byName(names, pages)}`,
  );
}

function table(): string[] {
  const header = [
    'event kind',
    'events',
    'prop updates',
    'no change',
    'commands',
    'commits',
    'components',
    'BrowserPage',
    'WebView',
    'idle',
    'tab bar',
  ];
  const widths = header.map((title, i) => (i === 0 ? 18 : Math.max(title.length, 6) + 2));
  const row = (cells: (string | number)[]) =>
    cells
      .map((cell, i) =>
        i === 0 ? String(cell).padEnd(widths[0]) : String(cell).padStart(widths[i]),
      )
      .join('');
  const lines = [row(header)];
  const totals = new Array<number>(header.length - 1).fill(0);
  const known = new Set(kinds.map(([mark]) => mark));
  const allKinds = [
    ...kinds,
    ...Object.keys(nativeViewProbe.marks)
      .filter((mark) => !known.has(mark))
      .map((mark) => [mark, mark] as [string, string]),
  ];
  for (const [mark, label] of allKinds) {
    const updates = nativeViewProbe.propUpdates.filter((u) => u.kind === mark);
    const commits = renders.commits.filter((c) => c.kind === mark);
    const sum = (pick: (c: (typeof commits)[number]) => number) =>
      commits.reduce((total, commit) => total + pick(commit), 0);
    const cells = [
      nativeViewProbe.marks[mark] ?? 0,
      updates.length,
      updates.filter((u) => u.changed.length === 0).length,
      nativeViewProbe.commands.filter((c) => c.kind === mark).length,
      commits.length,
      sum((c) => c.components),
      sum((c) => c.renders.BrowserPage ?? 0),
      sum((c) => c.renders.WebView ?? 0),
      sum((c) => c.idle.WebView ?? 0),
      sum((c) => c.renders['tab bar'] ?? 0),
    ];
    if (cells.every((cell) => cell === 0)) continue;
    cells.forEach((cell, i) => (totals[i] += cell));
    lines.push(row([label, ...cells]));
  }
  lines.push(row(['total', ...totals]));
  return lines;
}

test('work per page event over one session', async () => {
  renders.watch('BrowserPage', named('BrowserPage'));
  renders.watch('tab bar', named('MaterialTabBar', 'IosTabBar'));
  const app = await scenario();

  const changedNothing = nativeViewProbe.propUpdates.filter((u) => u.changed.length === 0).length;
  const idleWebView = renders.renders('WebView', 'idle');
  const changed = new Map<string, number>();
  // The first update is the mount, which sets every prop.
  for (const update of nativeViewProbe.propUpdates.slice(1)) {
    for (const name of update.changed) changed.set(name, (changed.get(name) ?? 0) + 1);
  }
  const lines = [
    '',
    ...table(),
    '',
    `props changed after the mount: ${[...changed].map(([name, n]) => `${name} ${n}`).join(', ') || 'none'}`,
    `commands: ${[...new Set(nativeViewProbe.commands.map((c) => c.name))]
      .map((name) => `${name} ${nativeViewProbe.commands.filter((c) => c.name === name).length}`)
      .join(', ')}`,
    `redundant: ${changedNothing} prop updates, ${idleWebView} web view renders`,
  ];
  const apps: PageWork[] = [];
  for (let run = 0; run < sessions; run++) apps.push(await scenario());
  const control = await controlScenario();
  const controls: PageWork[] = [];
  for (let run = 0; run < sessions; run++) controls.push(await controlScenario());
  const appMedian = medianPerPage(apps);
  const controlMedian = medianPerPage(controls);
  lines.push(
    '',
    reactBuild === 'production'
      ? `per finished page after the launch, ${buildLabel}, ${runtimeLabel()} (JavaScript: event handlers, and every task React ran: renders, commits, effects); the first session of each`
      : `per finished page after the launch, ${buildLabel}, ${runtimeLabel()} (JavaScript: event handlers, and React's own render timing of the rendered components); the first session of each`,
    `  app:     ${perPage(app)}`,
    `  control: ${perPage(control)}`,
    `the ${sessions} sessions after the first: app ${appMedian.each} ms, median ${appMedian.ms.toFixed(2)}; control ${controlMedian.each} ms, median ${controlMedian.ms.toFixed(2)}`,
    '',
    ...(reactBuild === 'production'
      ? [
          `React's ms per finished page, by the event current when its tasks ran (the median session): ${msByKind(appMedian.middle)}`,
          '',
        ]
      : []),
    "the app's components rendered per finished page, by the event that caused them (first session)",
    ...namesPerPage(app),
    ...(reactBuild === 'development'
      ? [`  ms by component: ${byName(app.namesMs, Math.max(app.pages, 1))}`]
      : []),
    '',
    `page event: ${appMedian.ms.toFixed(2)} ms, ${appMedian.calls.toFixed(1)} animation calls, ${appMedian.components.toFixed(1)} components per finished page (${buildLabel}, median of ${sessions} sessions after the first)`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}, 600_000);
