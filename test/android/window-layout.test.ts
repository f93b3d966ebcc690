// The phone's layout pass on its own: the frame's shape (a safe area over content, a bar below),
// and a style it does not model refused rather than laid out some other way.
import { layOut, type HostJson } from './support/window-layout';

function view(type: string, props: Record<string, unknown>, children: HostJson[] = []): HostJson {
  return { type, props, children };
}

const window = { width: 412, height: 915 };
const insets = { top: 24, bottom: 48 };
/**
 * Builds the predicate layOut takes to choose which elements' frames it returns.
 */
const byId = (id: string) => (e: HostJson) => e.props.testID === id;

/**
 * The safe area leaves its bottom edge off because the bar pads itself by the bottom inset; with
 * both, the 48 would be taken twice. A spacer of 0 adds no element at all.
 */
function frame(spacer: number) {
  return view('View', { style: [{ flex: 1 }, { backgroundColor: '#FAFAFA' }] }, [
    view(
      'RNCSafeAreaView',
      {
        style: { flex: 1 },
        edges: { top: 'additive', right: 'additive', bottom: 'off', left: 'additive' },
      },
      [
        view('View', { testID: 'content', style: { flex: 1 } }),
        ...(spacer > 0 ? [view('View', { style: { height: spacer } })] : []),
      ],
    ),
    view('View', { testID: 'bar', style: { paddingBottom: insets.bottom } }, [
      view('View', { style: { height: 80 } }),
    ]),
  ]);
}

// The bar takes 80 + 48 = 128, so the content gets 915 - 24 - 128 = 763, or 543 once the spacer
// takes 220 from inside the safe area.
test.each([
  { spacer: 0, content: { x: 0, y: 24, width: 412, height: 915 - 24 - 128 } },
  { spacer: 220, content: { x: 0, y: 24, width: 412, height: 915 - 24 - 128 - 220 } },
])(
  'content above a bar of 80 dp and the bottom inset, a spacer of $spacer',
  ({ spacer, content }) => {
    const rendered = frame(spacer);
    expect(layOut(rendered, window, insets, byId('content'))).toEqual([content]);
    // The bar is outside the safe area, so it stays at y 787 whatever the spacer.
    expect(layOut(rendered, window, insets, byId('bar'))).toEqual([
      { x: 0, y: 915 - 128, width: 412, height: 128 },
    ]);
  },
);

test.each([
  { style: { aspectRatio: 2 }, message: 'does not model the style aspectRatio: 2' },
  { style: { gap: 8 }, message: 'does not model the style gap: 8' },
  { style: { alignItems: 'auto' }, message: 'does not model this alignment: auto' },
  { style: { position: 'static' }, message: 'does not model position: static' },
])('a style it does not model is refused: $message', ({ style, message }) => {
  // The call is wrapped in a function so that expect can catch the throw; toThrow with a string
  // accepts a message that contains it.
  expect(() => layOut(view('View', { style }), window, insets, () => true)).toThrow(message);
});

// These styles must be accepted, unlike those above, yet leave the frame alone: a scaleX of 0
// still reports the full width of 412. With no safe area around it, the view starts at y 0, not
// 24.
test('paint styles lay nothing out', () => {
  const painted = view('View', {
    testID: 'painted',
    style: {
      height: 10,
      opacity: 0.5,
      transform: [{ scaleX: 0 }],
      borderStyle: 'solid',
      color: 'red',
    },
  });
  expect(layOut(painted, window, insets, byId('painted'))).toEqual([
    { x: 0, y: 0, width: 412, height: 10 },
  ]);
});
