// Stands in for react-native-webview/src/RNCWebViewNativeComponent: the RNCWebView host component
// and its Commands. Everything above it (WebView.android.tsx, WebViewShared.tsx, the app) is the
// real code; below it is a Chromium page playing Android's native web view.
import React, {
  act,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import MessageQueue from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import type { AndroidWebView, DirectEventName, WebViewNativeEvent } from './android-web-view';
import { changedProps, nativeViewProbe } from './probe';
import { createWebView, mountWebView, unmountWebView } from './registry';

type Props = Record<string, unknown> & { children?: React.ReactNode };

const viewOfHandle = new WeakMap<object, AndroidWebView>();

interface BridgeCalls {
  callFunctionReturnFlushedQueue(moduleName: string, methodName: string, args: unknown[]): unknown;
}

/** The ref object JS holds for the native view; Commands take it as React Native's take a host ref. */
export interface RNCWebViewHandle {
  readonly _nativeTag: number;
}

// Events reach React outside any act() scope unless the test is inside one; wrap them the way
// the testing library does, so state updates are flushed.
function inReact(run: () => void): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) act(run);
  else run();
}

/** A React Native synthetic event as a direct event handler receives it. */
function syntheticEvent(name: string, nativeEvent: WebViewNativeEvent, target: number) {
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
  const sentProps = useRef<Props | undefined>(undefined);
  const [view] = useState(() => {
    nativeViewProbe.recordCreation();
    return createWebView({
      dispatchEvent(name: DirectEventName, nativeEvent: WebViewNativeEvent) {
        const handler = latestProps.current[name];
        nativeViewProbe.mark(name);
        if (typeof handler !== 'function') return;
        const begun = performance.now();
        inReact(() => handler(syntheticEvent(name, nativeEvent, view.reactTag)));
        nativeViewProbe.recordHandlerTime(performance.now() - begun);
      },
      callJSModule(moduleName: string, methodName: string, args: unknown[]) {
        nativeViewProbe.mark(`${moduleName}.${methodName}`);
        const begun = performance.now();
        inReact(() => {
          // What the bridge does with a call from native to a registered JS module.
          (MessageQueue as unknown as BridgeCalls).callFunctionReturnFlushedQueue(
            moduleName,
            methodName,
            args,
          );
        });
        nativeViewProbe.recordHandlerTime(performance.now() - begun);
      },
    });
  });
  const [handle] = useState<RNCWebViewHandle>(() => {
    const created = { _nativeTag: view.reactTag };
    viewOfHandle.set(created, view);
    return created;
  });

  // Before the ref is handed out: Android's view has its props before any command reaches it.
  useLayoutEffect(() => {
    mountWebView(view);
    return () => unmountWebView(view);
  }, [view]);
  useLayoutEffect(() => {
    latestProps.current = props;
    const { children: _children, ...nativeProps } = props;
    // Each render of the host component is one prop update (a props diff in Fabric).
    nativeViewProbe.recordPropUpdate(changedProps(sentProps.current, nativeProps));
    sentProps.current = nativeProps;
    view.updateProps(nativeProps);
  });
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
    nativeViewProbe.recordCommand(name);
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
