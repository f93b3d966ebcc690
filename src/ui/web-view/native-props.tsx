// The native element under react-native-webview's WebView: handed to the controller for the
// loadUrl command, and updated only when a prop's value changes.
import React, { forwardRef, useCallback, type ComponentRef } from 'react';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { siteBrowserController } from './controller';

type NativeWebViewRef = ComponentRef<typeof RNCWebView>;

/** Equal values, or arrays and plain objects whose members are the same values. */
function sameMembers(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) =>
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/**
 * react-native-webview builds a new `style` array and `newSource` object on each of its renders,
 * also those for its own loading state; the native view is updated only when a value changes.
 */
function sameNativeProps(
  previous: Readonly<Record<string, unknown>>,
  next: Readonly<Record<string, unknown>>,
): boolean {
  const names = Object.keys(next);
  return (
    names.length === Object.keys(previous).length &&
    names.every((name) => sameMembers(previous[name], next[name]))
  );
}

const CapturingNativeWebView = forwardRef<
  NativeWebViewRef,
  React.ComponentProps<typeof RNCWebView>
>(function CapturingNativeWebView(props, ref) {
  const capture = useCallback(
    (node: NativeWebViewRef | null) => {
      siteBrowserController.attachLoader(node && ((url: string) => Commands.loadUrl(node, url)));
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <RNCWebView {...props} ref={capture} />;
});

const UpdatingNativeWebView = React.memo(CapturingNativeWebView, sameNativeProps);

/** The WebView's nativeConfig. */
export const nativeConfig = { component: UpdatingNativeWebView as unknown as typeof RNCWebView };
