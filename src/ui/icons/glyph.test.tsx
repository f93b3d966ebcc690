/*
 * Checks what GlyphView hands to the native side, by walking or comparing the rendered host tree.
 * Material glyphs are held against their generated path data and against the same shapes drawn
 * with react-native-svg's own elements, so a difference in a view or prop shows up. SF Symbols are
 * expected on iOS only, and an unknown Material name must leave the tree empty.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import Svg, { Path } from 'react-native-svg';

import { GlyphView } from './glyph';
import { materialGlyphs } from './material-glyphs';

/**
 * Just the part of a rendered JSON node that these tests read.
 */
type Host = { type: string; props: Record<string, unknown>; children: Host[] | null };

/**
 * Collects matching nodes depth first, a node before its children, so paths come back in the order
 * they are drawn. An empty tree gives an empty list.
 */
function hostsOfType(node: Host | null, type: string): Host[] {
  if (node === null) return [];
  const own = node.type === type ? [node] : [];
  return own.concat((node.children ?? []).flatMap((child) => hostsOfType(child, type)));
}

describe('Material glyphs', () => {
  test.each([
    ['people_alt', 0],
    ['account_circle_outlined', 1],
  ] as const)('%s is drawn from its generated paths (fill rule %d)', (name, fillRule) => {
    render(<GlyphView glyph={{ kind: 'material', name }} size={30} color="#123456" />);
    const paths = hostsOfType(screen.toJSON() as Host, 'RNSVGPath');
    // Comparing the whole list also checks the number and order of the paths, which matters
    // because later shapes paint over earlier ones.
    expect(paths.map((path) => path.props.d)).toEqual(materialGlyphs[name].map(({ d }) => d));
    // react-native-svg codes evenodd as 0 and nonzero as 1.
    for (const path of paths) expect(path.props.fillRule).toBe(fillRule);
  });

  test('takes the size and a 24-unit view box', () => {
    render(<GlyphView glyph={{ kind: 'material', name: 'wifi_off' }} size={48} />);
    const svg = screen.toJSON() as Host;
    // The size changes while the view box stays at 24 units, so at 48 each path unit covers two
    // layout units.
    expect(svg.props).toMatchObject({ width: 48, height: 48, vbWidth: 24, vbHeight: 24 });
  });

  // The native views get what react-native-svg's own Svg and Path elements would give them.
  test.each([
    ['people_alt', 24, '#49454F'],
    ['account_circle_outlined', 28, '#123456'],
    ['wifi_off', 48, 'rgba(0, 0, 0, 0.5)'],
  ] as const)('%s at %d in %s: the views and props of react-native-svg', (name, size, color) => {
    render(<GlyphView glyph={{ kind: 'material', name }} size={size} color={color} />);
    // The tree is taken before unmounting, because screen refers to the latest render and is read
    // again for the reference drawing.
    const ours = screen.toJSON();
    screen.unmount();
    render(
      <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        {materialGlyphs[name].map((shape, i) => (
          <Path
            key={i}
            d={shape.d}
            fill={color}
            fillRule={'evenOdd' in shape ? 'evenodd' : 'nonzero'}
          />
        ))}
      </Svg>,
    );
    // Compares complete trees, so a prop that GlyphView leaves out or adds fails as surely as a
    // wrong value.
    expect(ours).toEqual(screen.toJSON());
  });

  test('a name without path data draws nothing', () => {
    // The name fails the lookup check, so null is returned before any path data is read.
    render(<GlyphView glyph={{ kind: 'material', name: 'no_such_icon' }} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('SF Symbols', () => {
  // The title follows the platform because the same render has opposite expectations: a tinted
  // native symbol on iOS, nothing elsewhere.
  test(
    Platform.OS === 'ios' ? 'are drawn by the system, tinted and sized' : 'draw nothing off iOS',
    () => {
      render(
        <GlyphView glyph={{ kind: 'symbol', name: 'wifi.slash' }} size={48} color="#123456" />,
      );
      // May be null here, hence the optional access; on iOS a missing tree still fails, since
      // undefined props match no object.
      const tree = screen.toJSON() as Host | null;
      if (Platform.OS === 'ios') {
        expect(tree?.props).toMatchObject({ name: 'wifi.slash', size: 48, tintColor: '#123456' });
      } else {
        expect(tree).toBeNull();
      }
    },
  );
});
