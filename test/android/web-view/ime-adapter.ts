// Chromium's part in typing (content/public/android ImeAdapterImpl over the page): which taps bring
// the keyboard up or take it down, and when the page scrolls the focused field into view.
import type { Page } from 'playwright-core';

export interface VisibleFrame {
  top: number;
  bottom: number;
  width: number;
}

// ImeAdapterImpl.updateState: an editable focus (TEXT_INPUT_TYPE other than NONE) shows the soft
// keyboard (showSoftKeyboard), anything else hides it (hideKeyboard).
const focusIsEditableScript = `(() => {
  const element = document.activeElement;
  if (element === null) return false;
  if (element.isContentEditable) return true;
  if (element.tagName === 'TEXTAREA') return !element.disabled && !element.readOnly;
  if (element.tagName !== 'INPUT') return false;
  const nonText = ['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'];
  return !nonText.includes(element.type) && !element.disabled && !element.readOnly;
})()`;

// WebFrameWidgetImpl::ScrollFocusedEditableElementIntoView: the field is scrolled to the centre of
// the view if it is not wholly in it (ScrollAlignment::CenterIfNeeded).
const scrollFocusedEditableScript = `(() => {
  const element = document.activeElement;
  if (element !== null && element !== document.body) element.scrollIntoViewIfNeeded(true);
})()`;

export class ImeAdapter {
  /** The window's visible frame when the keyboard was asked for; empty once it was used. */
  private focusPreOskViewportRect: VisibleFrame | undefined;

  constructor(private readonly pageOf: () => Page) {}

  private get page(): Page {
    return this.pageOf();
  }

  /** A tap that navigated leaves no focus: the document it focused in is going. */
  async focusIsEditable(): Promise<boolean> {
    try {
      return (await this.page.evaluate(focusIsEditableScript)) as boolean;
    } catch (error) {
      if (/context was destroyed|navigat/i.test(String(error))) return false;
      throw error;
    }
  }

  /**
   * ImeAdapterImpl.onShowKeyboardReceiveResult(RESULT_SHOWN): a newly shown keyboard scrolls the
   * field only at the next change of the view's size, "in order to adjust relative to the new size".
   */
  keyboardShown(visibleFrame: VisibleFrame): void {
    this.focusPreOskViewportRect = visibleFrame;
  }

  keyboardHidden(): void {
    this.focusPreOskViewportRect = undefined;
  }

  /**
   * AwContents.onSizeChanged → the page's viewport takes the view's new size; then
   * ImeAdapterImpl.onResizeScrollableViewport(contentsHeightReduced): a view that did not get
   * shorter drops the pending scroll; a shorter one scrolls the focused field into view if the
   * window's visible frame has changed since the keyboard was asked for (same width), once.
   */
  async sizeChanged(
    size: { width: number; height: number },
    visibleFrame: VisibleFrame,
  ): Promise<void> {
    const before = this.page.viewportSize();
    const next = { width: Math.round(size.width), height: Math.round(size.height) };
    await this.page.setViewportSize(next);
    const pending = this.focusPreOskViewportRect;
    if (pending === undefined) return;
    if (before !== null && next.height >= before.height) {
      this.focusPreOskViewportRect = undefined;
      return;
    }
    if (pending.top === visibleFrame.top && pending.bottom === visibleFrame.bottom) return;
    this.focusPreOskViewportRect = undefined;
    if (pending.width === visibleFrame.width) await this.page.evaluate(scrollFocusedEditableScript);
  }
}
