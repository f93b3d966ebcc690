// react-native-webview's WebView for the preview: the library's component with its native view
// swapped for the frame. Like the library, it renders `nativeConfig.component` when given one and
// answers its ref's methods with the native commands.
import React, { forwardRef, useImperativeHandle, useRef, type ComponentType } from 'react';

import FrameWebView, {
  Commands,
  type FrameWebViewHandle,
  type FrameWebViewProps,
} from './frame-web-view';

// The app passes the library's other props too; the frame takes what it plays.
type Props = FrameWebViewProps & { nativeConfig?: { component?: ComponentType<never> } };

export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  stopLoading(): void;
}

const WebView = forwardRef<WebViewHandle, Props>(function WebView({ nativeConfig, ...props }, ref) {
  const native = useRef<FrameWebViewHandle | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) =>
        native.current && Commands.injectJavaScript(native.current, script),
      goBack: () => native.current && Commands.goBack(native.current),
      reload: () => native.current && Commands.reload(native.current),
      stopLoading: () => native.current && Commands.stopLoading(native.current),
    }),
    [],
  );
  const Native = (nativeConfig?.component ?? FrameWebView) as ComponentType<
    FrameWebViewProps & React.RefAttributes<FrameWebViewHandle>
  >;
  return <Native {...props} ref={native} />;
});

export default WebView;
export { WebView };
