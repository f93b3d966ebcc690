// Stands in for react-native-webview/src/RNCWebViewNativeComponent on iOS: the RNCWebView host
// component and its Commands. Everything above it (WebView.ios.tsx, WebViewShared.tsx, the app)
// is the real code; below it is a WebKitGTK view playing WKWebView.
import React, {
  act,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { DirectEventName, IOSWebView } from './ios-web-view';
import { createWebView, mountWebView, unmountWebView } from './registry';

type Props = Record<string, unknown> & { children?: React.ReactNode };

const viewOfHandle = new WeakMap<object, IOSWebView>();

/** The ref object JS holds for the native view; Commands take it as React Native's take a host ref. */
export interface RNCWebViewHandle {
  readonly _nativeTag: number;
}

function inReact(run: () => void): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) act(run);
  else run();
}

/** A React Native synthetic event as a direct event handler receives it. */
function syntheticEvent(name: string, nativeEvent: Record<string, unknown>, target: number) {
  let defaultPrevented = false;
  let propagationStopped = false;
  return {
    type: name,
    nativeEvent,
    target,
    currentTarget: target,
    timeStamp: Date.now(),
    bubbles: false,
    cancelable: true,
    get defaultPrevented() {
      return defaultPrevented;
    },
    isTrusted: true,
    preventDefault: () => {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
    stopPropagation: () => {
      propagationStopped = true;
    },
    isPropagationStopped: () => propagationStopped,
    persist: () => undefined,
    isPersistent: () => true,
  };
}

const RNCWebView = forwardRef<RNCWebViewHandle, Props>(function RNCWebView(props, ref) {
  const latestProps = useRef(props);
  const [view] = useState(() =>
    createWebView({
      dispatchEvent(name: DirectEventName, nativeEvent: Record<string, unknown>) {
        const handler = latestProps.current[name];
        if (typeof handler !== 'function') return;
        inReact(() => handler(syntheticEvent(name, nativeEvent, view.reactTag)));
      },
    }),
  );
  const [handle] = useState<RNCWebViewHandle>(() => {
    const created = { _nativeTag: view.reactTag };
    viewOfHandle.set(created, view);
    return created;
  });

  // Fabric: the component view gets its props (updateProps) before it moves to a window.
  useLayoutEffect(() => {
    latestProps.current = props;
    const { children: _children, ...nativeProps } = props;
    view.updateProps(nativeProps);
  });
  useLayoutEffect(() => {
    mountWebView(view);
    return () => unmountWebView(view);
  }, [view]);
  useImperativeHandle(ref, () => handle, [handle]);

  const { children, style, testID } = props;
  return React.createElement(
    'RNCWebView',
    { style, testID, nativeID: String(view.reactTag) },
    children as React.ReactNode,
  );
});

function command(name: string) {
  return (viewRef: unknown, ...args: unknown[]): void => {
    const view =
      typeof viewRef === 'object' && viewRef !== null ? viewOfHandle.get(viewRef) : undefined;
    if (view === undefined) throw new Error(`Commands.${name}: not an RNCWebView ref`);
    view.receiveCommand(name, args);
  };
}

const nativeCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  injectJavaScript: command('injectJavaScript'),
  requestFocus: command('requestFocus'),
  postMessage: command('postMessage'),
  loadUrl: command('loadUrl'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

// Exported under another local name: React Native's codegen Babel plugin reserves `Commands`.
export { nativeCommands as Commands };

export default RNCWebView;
