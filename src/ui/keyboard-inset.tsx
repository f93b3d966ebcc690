import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { onKeyboardHeight } from '../platform/keyboard-height';

/**
 * The part of the content that the keyboard covers above the tab bar (`barHeight`, above the
 * bottom inset), given up while the keyboard is shown: the web view above it shrinks, and its
 * engine scrolls the focused field above the keyboard once its size changes. The tab bar stays
 * where it is, under the keyboard. Only this view renders on a keyboard change.
 */
export function KeyboardInset({ barHeight }: { barHeight: number }): React.JSX.Element | null {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => onKeyboardHeight(setKeyboardHeight), []);
  const covered = keyboardHeight - barHeight;
  return covered > 0 ? <View style={{ height: covered }} /> : null;
}
