// The phone's window rules on their own: what React Native hears of the keyboard on either side of
// Android 11 in each keyboard mode, and when the window pans.
import {
  KeyboardEvents,
  rootInsets,
  windowPan,
  type SoftInputMode,
  type WindowFacts,
} from './support/window-insets';

const window = { width: 412, height: 915 };

/**
 * The 300 of keyboard height comes on top of the 48 of the bottom bar, so the keyboard's top edge
 * is expected at 915 - 48 - 300 = 567, the screenY in the table below.
 */
function facts(apiLevel: number, softInputMode: SoftInputMode): WindowFacts {
  return { apiLevel, softInputMode, systemBars: { top: 24, bottom: 48 }, keyboardHeight: 300 };
}

describe('what React Native sends as the keyboard comes up (checkForKeyboardEvents)', () => {
  test.each([
    // Below Android 11 androidx finds the keyboard in the system window insets (adjustResize) or,
    // by reflection, in the root view's visible insets (adjustPan); adjustNothing puts it in neither.
    { apiLevel: 29, mode: 'adjustResize', height: 300, screenY: 567 },
    { apiLevel: 29, mode: 'adjustPan', height: 300, screenY: 567 },
    { apiLevel: 29, mode: 'adjustNothing', height: undefined, screenY: undefined },
    // From Android 11 the IME's own inset is there whatever the mode.
    { apiLevel: 30, mode: 'adjustResize', height: 300, screenY: 567 },
    { apiLevel: 35, mode: 'adjustPan', height: 300, screenY: 567 },
    { apiLevel: 35, mode: 'adjustNothing', height: 300, screenY: 567 },
  ] as const)('API $apiLevel, $mode: height $height', ({ apiLevel, mode, height, screenY }) => {
    const events = new KeyboardEvents(window);
    // A first layout with the keyboard down must stay silent: a hide is owed only after a show. It
    // also gives the same instance a state for the next layout to differ from.
    expect(events.onGlobalLayout(rootInsets(facts(apiLevel, mode), false), mode)).toBeUndefined();
    const shown = events.onGlobalLayout(rootInsets(facts(apiLevel, mode), true), mode);
    if (height === undefined) {
      expect(shown).toBeUndefined();
      return;
    }
    expect(shown).toEqual({
      name: 'keyboardDidShow',
      endCoordinates: { height, screenX: 0, screenY, width: 412 },
      easing: 'keyboard',
      duration: 0,
    });
  });

  // One KeyboardEvents instance goes through the whole sequence, because what it answers depends
  // on the layouts it has already seen. Reordering these calls changes the expected results.
  test('a layout that changes nothing sends nothing; a new height is sent again; the hide once', () => {
    const events = new KeyboardEvents(window);
    const up = facts(29, 'adjustResize');
    expect(events.onGlobalLayout(rootInsets(up, true), 'adjustResize')?.name).toBe(
      'keyboardDidShow',
    );
    expect(events.onGlobalLayout(rootInsets(up, true), 'adjustResize')).toBeUndefined();
    // The keyboard stays up but grows from 300 to 360, which is enough for a new event carrying
    // the new height.
    const emoji = events.onGlobalLayout(
      rootInsets({ ...up, keyboardHeight: 360 }, true),
      'adjustResize',
    );
    expect(emoji?.endCoordinates.height).toBe(360);
    const hidden = events.onGlobalLayout(rootInsets(up, false), 'adjustResize');
    expect(hidden?.name).toBe('keyboardDidHide');
    // With the keyboard gone, screenY is the window's full height, 915, not the 867 at which the
    // bottom bar starts.
    expect(hidden?.endCoordinates).toEqual({ height: 0, screenX: 0, screenY: 915, width: 412 });
    expect(events.onGlobalLayout(rootInsets(up, false), 'adjustResize')).toBeUndefined();
  });
});

describe('how far the window pans for the focused view (scrollToRectOrFocus)', () => {
  // The lowest visible line while the keyboard is up, 567. The visible area runs from 24 to 567,
  // so it is 543 tall: the focus of 24 to 787 (763 tall) cannot fit, while 500 to 600 fits once
  // moved up by 600 - 567 = 33.
  const visibleBottom = 915 - 48 - 300;
  test.each([
    { case: 'adjustResize never pans', mode: 'adjustResize', focus: [700, 760], pan: 0 },
    {
      case: 'adjustPan leaves a focus taller than the visible area as it is',
      mode: 'adjustPan',
      focus: [24, 787],
      pan: 0,
    },
    {
      case: 'adjustPan brings a focus that fits just above the keyboard',
      mode: 'adjustPan',
      focus: [500, 600],
      pan: 600 - visibleBottom,
    },
    { case: 'adjustPan leaves a visible focus', mode: 'adjustPan', focus: [100, 500], pan: 0 },
  ] as const)('$case', ({ mode, focus, pan }) => {
    // Shadows the window size above: here it holds the facts, so the height 915 is passed on its
    // own. The last argument of windowPan is the pan already in force, 0 in these cases.
    const window = facts(35, mode);
    const insets = rootInsets(window, true);
    expect(windowPan(window, insets, 915, { top: focus[0], bottom: focus[1] }, 0)).toBe(pan);
  });

  test('a focus that stops fitting keeps the pan it had', () => {
    const window = facts(29, 'adjustPan');
    // The same 763 tall focus gave 0 above because the pan before it was 0; starting from 33, it
    // must answer 33. With the keyboard down the visible area reaches 867, the focus ending at 787
    // is in view, and the pan returns to 0.
    expect(windowPan(window, rootInsets(window, true), 915, { top: 24, bottom: 787 }, 33)).toBe(33);
    expect(windowPan(window, rootInsets(window, false), 915, { top: 24, bottom: 787 }, 33)).toBe(0);
  });
});
