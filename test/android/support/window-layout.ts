// The native layout pass the test renderer has not got: Yoga, the engine React Native lays its views
// out with, over the host views the app rendered (their flattened styles), in the phone's window.
// Only the styles the app's frame uses are modelled; a layout style outside them throws, so the
// layout never quietly differs from the phone's.
import yoga, { type Node as YogaNode } from 'yoga-layout/wasm-sync';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A host view as the test renderer's toJSON gives it. */
export interface HostJson {
  type: string;
  props: Record<string, unknown>;
  children: (HostJson | string)[] | null;
}

export interface Insets {
  top: number;
  bottom: number;
}

type Style = Record<string, unknown>;
type Value = number | 'auto' | `${number}%`;
type Length = number | `${number}%`;

function flatten(style: unknown): Style {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatten)) as Style;
  return typeof style === 'object' && style !== null ? (style as Style) : {};
}

const edges = {
  Top: yoga.EDGE_TOP,
  Bottom: yoga.EDGE_BOTTOM,
  Left: yoga.EDGE_LEFT,
  Right: yoga.EDGE_RIGHT,
  Horizontal: yoga.EDGE_HORIZONTAL,
  Vertical: yoga.EDGE_VERTICAL,
  '': yoga.EDGE_ALL,
} as const;
const aligns: Record<string, Parameters<YogaNode['setAlignItems']>[0]> = {
  'flex-start': yoga.ALIGN_FLEX_START,
  center: yoga.ALIGN_CENTER,
  'flex-end': yoga.ALIGN_FLEX_END,
  stretch: yoga.ALIGN_STRETCH,
  baseline: yoga.ALIGN_BASELINE,
};
const justifies: Record<string, Parameters<YogaNode['setJustifyContent']>[0]> = {
  'flex-start': yoga.JUSTIFY_FLEX_START,
  center: yoga.JUSTIFY_CENTER,
  'flex-end': yoga.JUSTIFY_FLEX_END,
  'space-between': yoga.JUSTIFY_SPACE_BETWEEN,
  'space-around': yoga.JUSTIFY_SPACE_AROUND,
  'space-evenly': yoga.JUSTIFY_SPACE_EVENLY,
};
const directions: Record<string, Parameters<YogaNode['setFlexDirection']>[0]> = {
  column: yoga.FLEX_DIRECTION_COLUMN,
  row: yoga.FLEX_DIRECTION_ROW,
  'column-reverse': yoga.FLEX_DIRECTION_COLUMN_REVERSE,
  'row-reverse': yoga.FLEX_DIRECTION_ROW_REVERSE,
};
// What lays nothing out (paint, text and accessibility styles).
const notLayout =
  /^(backgroundColor|color|opacity|overflow|transform|border(Top|Bottom)?(Left|Right)?(Color|Radius)|borderRadius|shadow.*|elevation|font.*|letterSpacing|lineHeight|textAlign|textAlignVertical|textTransform|textDecoration.*|writingDirection|includeFontPadding|tintColor|zIndex|pointerEvents|backfaceVisibility|borderStyle|borderCurve|cursor|userSelect|boxShadow|filter|outline.*|mixBlendMode|isolation|resizeMode|overlayColor|textShadow.*|verticalAlign|fontVariant)$/;

function applyStyle(node: YogaNode, style: Style): void {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null || notLayout.test(key)) continue;
    const edge =
      /^(padding|margin|border)(Top|Bottom|Left|Right|Horizontal|Vertical|)(Width)?$/.exec(key);
    if (edge && (edge[1] === 'border') === (edge[3] === 'Width')) {
      const at = edges[edge[2] as keyof typeof edges];
      if (edge[1] === 'padding') node.setPadding(at, value as Length);
      else if (edge[1] === 'margin') node.setMargin(at, value as Value);
      else node.setBorder(at, value as number);
      continue;
    }
    const set = setters[key];
    if (set === undefined) {
      throw new Error(`The phone's layout does not model the style ${key}: ${String(value)}`);
    }
    set(node, value);
  }
}

/** A style's named value as Yoga's constant; one the table lacks throws. */
function named<T>(table: Record<string, T>, key: string): (value: unknown) => T {
  return (value) => {
    const constant = table[value as string];
    if (constant === undefined) {
      throw new Error(`The phone's layout does not model ${key}: ${String(value)}`);
    }
    return constant;
  };
}

const alignOf = named(aligns, 'this alignment');
const positions = { absolute: yoga.POSITION_TYPE_ABSOLUTE, relative: yoga.POSITION_TYPE_RELATIVE };
const displays = { none: yoga.DISPLAY_NONE, flex: yoga.DISPLAY_FLEX };
const offset = (edge: (typeof edges)[keyof typeof edges]) => (node: YogaNode, value: unknown) =>
  node.setPosition(edge, value as Length);

// The layout styles modelled, each as the Yoga setter React Native's style props reach.
const setters: Record<string, (node: YogaNode, value: unknown) => void> = {
  flex: (node, value) => node.setFlex(value as number),
  flexGrow: (node, value) => node.setFlexGrow(value as number),
  flexShrink: (node, value) => node.setFlexShrink(value as number),
  flexBasis: (node, value) => node.setFlexBasis(value as Value),
  flexDirection: (node, value) => node.setFlexDirection(named(directions, 'flexDirection')(value)),
  width: (node, value) => node.setWidth(value as Value),
  height: (node, value) => node.setHeight(value as Value),
  minWidth: (node, value) => node.setMinWidth(value as Length),
  minHeight: (node, value) => node.setMinHeight(value as Length),
  maxWidth: (node, value) => node.setMaxWidth(value as Length),
  maxHeight: (node, value) => node.setMaxHeight(value as Length),
  position: (node, value) => node.setPositionType(named(positions, 'position')(value)),
  top: offset(edges.Top),
  bottom: offset(edges.Bottom),
  left: offset(edges.Left),
  right: offset(edges.Right),
  alignItems: (node, value) => node.setAlignItems(alignOf(value)),
  alignSelf: (node, value) => node.setAlignSelf(alignOf(value)),
  justifyContent: (node, value) =>
    node.setJustifyContent(named(justifies, 'justifyContent')(value)),
  display: (node, value) => node.setDisplay(named(displays, 'display')(value)),
};

function textOf(children: HostJson['children']): string {
  return (children ?? []).map((child) => (typeof child === 'string' ? child : '')).join('');
}

type Built = { node: YogaNode; element: HostJson };

/**
 * Builds the Yoga tree of `element`. react-native-safe-area-context's native view (SafeAreaView.kt
 * in padding mode, `updateInsets`) pads each edge by the window's inset: added to the style's own
 * padding for "additive", the larger of the two for "maximum", none for "off".
 */
function build(element: HostJson, insets: Insets, out: Built[]): YogaNode {
  const node = yoga.Node.create();
  out.push({ node, element });
  const { style, edges: safeEdges } = element.props as { style?: unknown; edges?: unknown };
  applyStyle(node, flatten(style));
  if (element.type === 'RNCSafeAreaView') {
    const modes = (safeEdges ?? {}) as Record<string, string>;
    const flat = flatten(style);
    for (const side of ['top', 'bottom'] as const) {
      const Side = side === 'top' ? 'Top' : 'Bottom';
      const own = (flat[`padding${Side}`] ?? flat.paddingVertical ?? flat.padding ?? 0) as number;
      const inset = insets[side];
      const padding =
        modes[side] === 'additive'
          ? own + inset
          : modes[side] === 'maximum'
            ? Math.max(own, inset)
            : own;
      node.setPadding(side === 'top' ? yoga.EDGE_TOP : yoga.EDGE_BOTTOM, padding);
    }
  }
  if (element.type === 'Text') {
    // One line of the text's line height (every text of the frame is one line).
    const { fontSize = 14, lineHeight } = flatten(style) as {
      fontSize?: number;
      lineHeight?: number;
    };
    const text = textOf(element.children);
    node.setMeasureFunc(() => ({
      width: text.length * fontSize * 0.55,
      height: lineHeight ?? Math.ceil(fontSize * 1.17),
    }));
    return node;
  }
  let index = 0;
  for (const child of element.children ?? []) {
    if (typeof child === 'string') continue;
    node.insertChild(build(child, insets, out), index++);
  }
  return node;
}

/**
 * Lays out the rendered host views in a window of `window`'s size and answers the window frame of
 * each view `wanted` picks.
 */
export function layOut(
  rendered: HostJson | HostJson[] | null,
  window: { width: number; height: number },
  insets: Insets,
  wanted: (element: HostJson) => boolean,
): Frame[] {
  const roots = rendered === null ? [] : Array.isArray(rendered) ? rendered : [rendered];
  const root = yoga.Node.create();
  root.setWidth(window.width);
  root.setHeight(window.height);
  const built: Built[] = [];
  roots.forEach((element, i) => root.insertChild(build(element, insets, built), i));
  try {
    root.calculateLayout(window.width, window.height, yoga.DIRECTION_LTR);
    const frames: Frame[] = [];
    for (const { node, element } of built) {
      if (!wanted(element)) continue;
      let x = 0;
      let y = 0;
      for (let at: YogaNode | null = node; at !== null; at = at.getParent()) {
        x += at.getComputedLeft();
        y += at.getComputedTop();
      }
      frames.push({ x, y, width: node.getComputedWidth(), height: node.getComputedHeight() });
    }
    return frames;
  } finally {
    root.freeRecursive();
  }
}
