/* eslint-disable @typescript-eslint/no-require-imports -- mock factories and isolated registries load modules by require */
// For the web view module's unit tests: react-native-webview's JavaScript replaced by a recorder
// of props and ref calls (the integration tiers run the real one), and a fresh module per test.
//   import * as mockHarness from './testing/mock-web-view';
//   const mockView = mockHarness.createMockView();
//   jest.mock('react-native-webview', () => mockHarness.webViewModule(mockView));

export type MockView = ReturnType<typeof createMockView>;

export function createMockView() {
  return {
    props: {} as Record<string, any>,
    renders: 0,
    ref: {
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      clearHistory: jest.fn(),
    },
    host: { tag: 'native web view' },
    loadUrl: jest.fn(),
    mounts: 0,
  };
}

export function resetMockView(view: MockView): void {
  view.props = {};
  view.renders = 0;
  view.mounts = 0;
}

export function webViewModule(view: MockView) {
  const { createElement, forwardRef, useEffect, useImperativeHandle } = require('react');
  const WebView = forwardRef(function MockWebView(props: any, ref: any) {
    view.props = props;
    view.renders++;
    useEffect(() => {
      view.mounts++;
    }, []);
    useImperativeHandle(ref, () => view.ref);
    const Native = props.nativeConfig?.component;
    return Native ? createElement(Native) : null;
  });
  return { __esModule: true, default: WebView, WebView };
}

export function nativeComponentModule(view: MockView) {
  const { forwardRef, useImperativeHandle } = require('react');
  const RNCWebView = forwardRef(function MockRNCWebView(_props: any, ref: any) {
    useImperativeHandle(ref, () => view.host);
    return null;
  });
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: { loadUrl: (...args: unknown[]) => view.loadUrl(...args) },
  };
}

export type WebViewModule = typeof import('../controller') &
  typeof import('../element') &
  typeof import('../operations') &
  typeof import('../mobile-cookie') &
  typeof import('../downloads') & { files: typeof import('expo-file-system') };

// A fresh controller per test; React and React Native stay the ones the renderer uses.
const sharedReact = jest.requireActual('react');
const sharedReactNative = jest.requireActual('react-native');

export function load(): WebViewModule {
  let module!: WebViewModule;
  jest.isolateModules(() => {
    jest.doMock('react', () => sharedReact);
    jest.doMock('react-native', () => sharedReactNative);
    module = {
      ...require('../controller'),
      ...require('../element'),
      ...require('../operations'),
      ...require('../mobile-cookie'),
      ...require('../downloads'),
    };
  });
  // The cache the downloads are kept in: jest-expo's in-memory file system, the one the share
  // sheet's side writes to. That side is required at the first download, after the isolated
  // block has closed, so it and its file system come from the test file's own registry; an
  // isolated one here would be another, empty file system. Required when asked for, so that
  // loading the web view loads no file system.
  Object.defineProperty(module, 'files', { get: () => require('expo-file-system') });
  return module;
}

export function nav(url: string, extra: Partial<{ loading: boolean; canGoBack: boolean }> = {}) {
  return {
    nativeEvent: { url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra },
  };
}

export function errorEvent(url: string, description: string, code: number, domain?: string) {
  return {
    nativeEvent: {
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      description,
      code,
      domain,
    },
    preventDefault: jest.fn(),
  };
}

export function recorder() {
  const events: string[] = [];
  return {
    events,
    callbacks: {
      onLoadStarted: (url: string) => void events.push(`started ${url}`),
      onLoadFinished: (url: string) => void events.push(`finished ${url}`),
      onLoadFailed: (failure: { unreachable: boolean }) =>
        void events.push(`failed, ${failure.unreachable ? 'unreachable' : 'reached'}`),
      onWebViewLost: (url: string) => void events.push(`lost ${url}`),
    },
  };
}

export const page = 'https://site.example/info/pat/500';
