/**
 * No keyboard height for the frame: on iOS the web view keeps the focused field above the keyboard
 * itself (its scroll view takes the keyboard's frame as a bottom inset), and a browser build has no
 * on-screen keyboard of its own. Answers the release.
 */
export function onKeyboardHeight(_listener: (height: number) => void): () => void {
  return () => {};
}
