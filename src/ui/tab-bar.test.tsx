/*
 * Renders the tab bar for the one presentation style the running platform uses and checks what
 * reaches the host views: labels, glyphs, tints, insets, and which parts render again when the
 * selection moves. The first groups mount the bar through tabBarBuilder and look at a fixed
 * selection, while the last mounts TabBar itself and moves the selection under it. Both feed the
 * bar a small stand-alone selection store, so a tap only reports an index and never changes what
 * is selected. The render-count tests compare props objects by identity, so they must take their
 * snapshot before the move.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import PaperText from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SiteRole } from '../site/site-role';
import { GlyphView } from './icons/glyph';
import { NavIcons, type Glyph } from './icons/nav-icons';
import { currentStyle } from './presentation-style';
import { TabBar, tabBarBuilder, tabLabelMaxFontSizeMultiplier } from './tab-bar';
import { m3LightTheme } from './themes/m3-light-theme';
import { FrameThemeContext } from './themes/frame-theme';
import { iosPrimary, iosPrimaryHighContrast } from './themes/ios-theme';

// Each platform project draws its own style: Android style on Android, iOS style on iOS.
const style = currentStyle();
const bottomInset = 34;
/**
 * Given as initialMetrics, since SafeAreaProvider draws no children until it knows the insets, and
 * no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
};

/** A selection the test moves, as the page state does. */
function selectionAt(index: number) {
  // Listeners and index live in the closure, so each call gives an independent selection and tests
  // share no state. A Set keeps a listener added twice from being told twice.
  const listeners = new Set<() => void>();
  let selected = index;
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    selectedIndex: () => selected,
    // Async, so what the render's own effects awaited settles inside it too.
    async move(to: number) {
      // The index changes before anyone is told, so a listener that reads selectedIndex() gets the
      // new one. Listeners are told even when the index is the same, which the case of a move to
      // the current tab relies on.
      selected = to;
      await act(async () => listeners.forEach((listener) => listener()));
    },
  };
}

/**
 * The default for onTap is evaluated on each call, so every render gets a fresh mock with no calls
 * from earlier ones. The mock is returned for callers that check the taps.
 */
function renderBar(role: SiteRole, selected: number, onTap = jest.fn(), safeArea = metrics) {
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      {tabBarBuilder(style, selectionAt(selected), onTap, role.tabs)}
    </SafeAreaProvider>,
  );
  if (style === 'android') {
    // Paper's bar takes touches only once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
  }
  return onTap;
}

/**
 * Reads the props given to GlyphView rather than drawn output, so the same checks serve both
 * styles. The query throws when the item holds no glyph, so a result has at least one entry.
 */
function glyphsOf(tab: ReturnType<typeof screen.getByRole>): { glyph: Glyph; color: unknown }[] {
  return within(tab)
    .UNSAFE_getAllByType(GlyphView)
    .map((view) => ({ glyph: view.props.glyph, color: view.props.color }));
}

/**
 * Each role sits in a one-element row, because describe.each spreads a row into the callback's
 * arguments.
 */
const roles = SiteRole.values.map((role) => [role] as const);

describe.each(roles)(`tab bar of %s, ${style} style`, (role) => {
  const last = role.tabs.length - 1;

  test('shows one item per tab, labelled in tab order', () => {
    renderBar(role, 0);
    const items = screen.getAllByRole('tab');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(
      role.tabs.map((tab) => tab.label),
    );
    for (const tab of role.tabs) expect(screen.getByText(tab.label)).toBeOnTheScreen();
  });

  // Covers both ends of the bar. With five tabs and tab 0 selected, the expected states are true,
  // false, false, false, false, so a second highlighted item fails as well as a missing one.
  test.each([0, last])('highlights tab %d only', (selected) => {
    renderBar(role, selected);
    const states = screen.getAllByRole('tab').map((item) => item.props.accessibilityState.selected);
    expect(states).toEqual(role.tabs.map((_, i) => i === selected));
  });

  test('draws the active glyph for the selected tab and the inactive one for the rest', () => {
    const selected = last;
    renderBar(role, selected);
    screen.getAllByRole('tab').forEach((item, i) => {
      const icons = NavIcons[role.tabs[i].icon](style);
      // Comparing with a one-element array also requires that the item holds a single glyph, not
      // the active and inactive ones on top of each other.
      expect(glyphsOf(item).map(({ glyph }) => glyph)).toEqual([
        i === selected ? icons.activeIcon : icons.icon,
      ]);
    });
  });

  test('a tap calls back with the item index, also on the selected item', () => {
    const onTap = renderBar(role, 1);
    const items = screen.getAllByRole('tab');
    fireEvent.press(items[0]);
    fireEvent.press(items[last]);
    fireEvent.press(items[1]);
    fireEvent.press(items[1]);
    // The selection stays at 1 throughout, so the last two presses both land on the selected item.
    // Comparing whole argument lists also shows that the index is the only argument passed.
    expect(onTap.mock.calls).toEqual([[0], [last], [1], [1]]);
  });
});

describe(`${style} style looks`, () => {
  test('the profile tab switches from its outline glyph to its filled glyph when selected', () => {
    renderBar(SiteRole.guest, 0);
    const [, login] = screen.getAllByRole('tab');
    const expected =
      style === 'android'
        ? { kind: 'material', name: 'account_circle_outlined' }
        : { kind: 'symbol', name: 'person.crop.circle' };
    expect(glyphsOf(login)[0].glyph).toEqual(expected);

    // The first bar goes away before the second render, after which screen queries the new tree.
    screen.unmount();
    renderBar(SiteRole.guest, 1);
    const [, selectedLogin] = screen.getAllByRole('tab');
    const expectedActive =
      style === 'android'
        ? { kind: 'material', name: 'account_circle' }
        : { kind: 'symbol', name: 'person.crop.circle.fill' };
    expect(glyphsOf(selectedLogin)[0].glyph).toEqual(expectedActive);
  });

  test('labels are 10 points, selected or not', () => {
    renderBar(SiteRole.doctor, 2);
    for (const tab of SiteRole.doctor.tabs) {
      expect(screen.getByText(tab.label)).toHaveStyle({ fontSize: 10 });
    }
  });

  // The style is fixed when the module loads, so this test is registered on Android only, not
  // skipped at run time.
  if (style === 'android') {
    test("labels are the host text Paper's labelMedium Text gives, selected or not", () => {
      const { colors } = m3LightTheme;
      // Renders one label through Paper itself and hands back the host text's props. They are read
      // before the unmount, as the element can't be queried afterwards.
      const paperLabel = (label: string, color: string) => {
        const paper = render(
          <PaperProvider theme={m3LightTheme}>
            <PaperText
              variant="labelMedium"
              style={[{ fontSize: 10, textAlign: 'center' }, { color }]}
              maxFontSizeMultiplier={tabLabelMaxFontSizeMultiplier}
              numberOfLines={1}
            >
              {label}
            </PaperText>
          </PaperProvider>,
        );
        const props = paper.getByText(label).props;
        paper.unmount();
        return props;
      };
      // Collected before the bar is rendered, because every paperLabel call renders a tree of its
      // own and screen follows the latest render. Tab 2 gets the selected colour, matching the
      // selection passed to renderBar below.
      const expected = SiteRole.doctor.tabs.map((tab, i) =>
        paperLabel(tab.label, i === 2 ? colors.onSurface : colors.onSurfaceVariant),
      );
      renderBar(SiteRole.doctor, 2);
      const labels = SiteRole.doctor.tabs.map((tab) => screen.getByText(tab.label).props);
      expect(labels).toEqual(expected);
    });
  }

  test('labels grow with the system font size, up to the multiple that fits five on 360 dp', () => {
    renderBar(SiteRole.patient, 0);
    for (const tab of SiteRole.patient.tabs) {
      const label = screen.getByText(tab.label);
      // An absent prop passes, since React Native scales text by default; only an explicit false
      // turns it off.
      expect(label.props.allowFontScaling).not.toBe(false);
      expect(label.props.maxFontSizeMultiplier).toBe(tabLabelMaxFontSizeMultiplier);
    }
    // A multiple of 1 would hold labels at their base size, so the check above alone would not
    // show that they can grow.
    expect(tabLabelMaxFontSizeMultiplier).toBeGreaterThan(1);
  });

  test('the selected item is tinted differently from the others', () => {
    renderBar(SiteRole.doctor, 2);
    const colors = screen.getAllByRole('tab').map((item) => glyphsOf(item)[0].color);
    const selectedColor =
      style === 'android' ? m3LightTheme.colors.onSecondaryContainer : iosPrimary;
    expect(colors[2]).toBe(selectedColor);
    expect(colors.filter((color) => color === selectedColor)).toHaveLength(1);
    // The four unselected items must share one tint: their colours collapse to a set of size 1.
    expect(new Set(colors.filter((_, i) => i !== 2)).size).toBe(1);
  });

  if (style === 'ios') {
    test("with increased contrast the selected item takes the frame theme's darker blue", () => {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <FrameThemeContext.Provider value="iosHighContrast">
            {tabBarBuilder(style, selectionAt(2), jest.fn(), SiteRole.doctor.tabs)}
          </FrameThemeContext.Provider>
        </SafeAreaProvider>,
      );
      const colors = screen.getAllByRole('tab').map((item) => glyphsOf(item)[0].color);
      expect(colors[2]).toBe(iosPrimaryHighContrast);
      expect(colors.filter((color) => color === iosPrimaryHighContrast)).toHaveLength(1);
    });
  }

  test('the bar reaches the bottom edge, padded by the bottom safe-area inset', () => {
    renderBar(SiteRole.doctor, 0);
    // The row of items sits above the inset; the bar's background runs below it.
    const row = screen
      .UNSAFE_getAllByProps({ accessibilityRole: 'tablist' })
      .find((element) => typeof element.type === 'string');
    // A margin keeps the row's own box above the inset, while padding lets the box run beneath it
    // and keeps only the items above.
    expect(row).toHaveStyle(
      style === 'android' ? { marginBottom: bottomInset } : { paddingBottom: bottomInset },
    );
  });

  test('in landscape the items keep inside the side insets; the bar itself spans the width', () => {
    const landscape = {
      frame: { x: 0, y: 0, width: 844, height: 390 },
      insets: { top: 0, left: 47, right: 47, bottom: 21 },
    };
    renderBar(SiteRole.doctor, 0, jest.fn(), landscape);
    // The query by props matches composite components as well as host views. A string type marks a
    // host view, whose style is the one finally applied.
    const row = screen
      .UNSAFE_getAllByProps({ accessibilityRole: 'tablist' })
      .find((element) => typeof element.type === 'string');
    // Of the 844 points of width, 47 are kept free on each side, leaving 750 for the items.
    expect(row).toHaveStyle(
      style === 'android' ? { marginHorizontal: 47 } : { paddingLeft: 47, paddingRight: 47 },
    );
    // Nothing around the row narrows the bar's background.
    if (style === 'android') {
      expect(screen.getByTestId('bottom-navigation-bar-content')).not.toHaveStyle({
        marginHorizontal: 47,
      });
    }
  });
});

describe(`TabBar, ${style} style`, () => {
  type Selection = ReturnType<typeof selectionAt>;
  // Rerendering with the same Frame type lets React update the mounted bar instead of replacing
  // it, so props objects can be compared across a change of role.
  function Frame(props: { selection: Selection; role: SiteRole; onTap: (index: number) => void }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <TabBar
          style={style}
          selection={props.selection}
          onTap={props.onTap}
          tabs={props.role.tabs}
        />
      </SafeAreaProvider>
    );
  }

  // A host view keeps its props object when its component did not render again.
  const itemProps = () => screen.getAllByRole('tab').map((item) => item.props);
  const rowProps = () =>
    screen
      .UNSAFE_getAllByProps({ accessibilityRole: 'tablist' })
      .find((element) => typeof element.type === 'string')!.props;

  test.each([
    ['the same tab and tabs: no new render', { move: 1 }, false],
    ['another tab: renders again', { move: 0 }, true],
    ["another role's tabs: renders again", { role: SiteRole.doctor }, true],
  ] as const)('%s', async (_, change, renders) => {
    const onTap = jest.fn();
    const selection = selectionAt(1);
    render(<Frame selection={selection} role={SiteRole.guest} onTap={onTap} />);
    const before = itemProps();
    if ('move' in change) await selection.move(change.move);
    else screen.rerender(<Frame selection={selection} role={change.role} onTap={onTap} />);
    // Item 1 is selected at the start, so a move to 0 must change it, while a repeated move to 1
    // must leave the very same props object.
    expect(itemProps()[1] === before[1]).toBe(!renders);
  });

  test('a move of the selection renders the two items it changes and no other', async () => {
    const onTap = jest.fn();
    const selection = selectionAt(1);
    render(<Frame selection={selection} role={SiteRole.doctor} onTap={onTap} />);
    const before = itemProps();
    await selection.move(3);
    const after = itemProps();
    // From 1 to 3, item 1 loses the selection and item 3 gains it; the other three keep their
    // props objects.
    expect(after.map((props, i) => props !== before[i])).toEqual([false, true, false, true, false]);
  });

  test('after a move the two items show it: state, glyph and tint', async () => {
    const onTap = jest.fn();
    const icons = SiteRole.doctor.tabs.map((tab) => NavIcons[tab.icon](style));
    const selection = selectionAt(1);
    render(<Frame selection={selection} role={SiteRole.doctor} onTap={onTap} />);
    await selection.move(3);
    const items = screen.getAllByRole('tab');
    expect(items.map((item) => item.props.accessibilityState.selected)).toEqual(
      icons.map((_, i) => i === 3),
    );
    expect(items.map((item) => glyphsOf(item).map(({ glyph }) => glyph))).toEqual(
      icons.map((icon, i) => [i === 3 ? icon.activeIcon : icon.icon]),
    );
    const colors = items.map((item) => glyphsOf(item)[0].color);
    expect(new Set(colors.filter((_, i) => i !== 3)).size).toBe(1);
    expect(colors[3]).not.toBe(colors[0]);
  });

  if (style === 'android') {
    test('the indicator: full under the selected item, grown from half on a move, gone from the other', async () => {
      // Finds the item's one animated view with a scaleX as its first transform and reads the
      // value held in JavaScript. The filter tests for undefined, not falsiness, so a hidden
      // indicator's scale of 0 still counts.
      const scaleOf = (item: Element): number => {
        const scales = within(item)
          .UNSAFE_getAllByType(Animated.View)
          .map((view) => StyleSheet.flatten(view.props.style)?.transform?.[0]?.scaleX)
          .filter((scale) => scale !== undefined);
        expect(scales).toHaveLength(1);
        return (scales[0] as Animated.Value & { __getValue(): number }).__getValue();
      };
      const scales = () => screen.getAllByRole('tab').map(scaleOf);
      const selection = selectionAt(1);
      render(<Frame selection={selection} role={SiteRole.doctor} onTap={jest.fn()} />);
      expect(scales()).toEqual([0, 1, 0, 0, 0]);
      // Spied on only after the first render, so just the move's animations are counted. The spy
      // still calls the real timing.
      const timing = jest.spyOn(Animated, 'timing');
      try {
        await selection.move(3);
        // A single animation, to full scale in 150 ms, belongs to the newly selected item; the one
        // left behind reaches 0 without a timing call.
        expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
          [1, 150],
        ]);
        expect(scaleOf(screen.getAllByRole('tab')[1])).toBe(0);
      } finally {
        // In a finally block, so a failed expectation can't leave the spy in place for later
        // tests.
        timing.mockRestore();
      }
    });
  }

  if (style === 'android') {
    test('a move renders neither the bar nor the views around the parts that show it', async () => {
      const selection = selectionAt(1);
      render(<Frame selection={selection} role={SiteRole.doctor} onTap={jest.fn()} />);
      const row = rowProps();
      const wrappers = () =>
        screen
          .UNSAFE_getAllByProps({ pointerEvents: 'none' })
          .filter((element) => typeof element.type === 'string')
          .map((element) => element.props);
      const wrappersBefore = wrappers();
      await selection.move(3);
      // Identity, not equality: a new render with equal props would still make a new object and
      // fail.
      expect(rowProps()).toBe(row);
      expect(wrappers().every((props, i) => props === wrappersBefore[i])).toBe(true);
    });

    // The first moves of a bar just mounted: no item's indicator has been animated yet.
    test.each([
      ['the first move', [3]],
      ['a move back and on', [3, 1, 4]],
    ])(
      '%s commits once a move: each indicator takes its new scale without a render of its own',
      async (_, moves) => {
        const selection = selectionAt(1);
        const commits = jest.fn();
        render(
          <React.Profiler id="bar" onRender={commits}>
            <Frame selection={selection} role={SiteRole.doctor} onTap={jest.fn()} />
          </React.Profiler>,
        );
        // Drops the commits of mounting, so only those caused by moves are counted.
        commits.mockClear();
        // Each move is awaited before the next, so React can't batch several into one commit.
        for (const to of moves) await selection.move(to);
        // The Profiler reports each commit in which something inside it rendered. Moves to 3, 1
        // and 4 must give exactly three; an extra render to start or settle an indicator would add
        // to that.
        expect(commits).toHaveBeenCalledTimes(moves.length);
      },
    );
  }
});
