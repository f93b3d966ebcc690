/*
 * Renders the offline frame in the platform's own style and checks its text, colours, icons and
 * retry button. The style is read once and selects the expected theme and glyphs, so shared tests
 * cover both variants, while the tests at the end are registered for the iOS style only. The web
 * view controller is replaced by a mock, which makes a retry visible as a call to reload.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ErrorFrame } from './error-frame';
import { GlyphView } from './icons/glyph';
import { siteBrowserController } from './web-view/controller';
import { currentStyle } from './presentation-style';
import { m3LightTheme } from './themes/m3-light-theme';
import { iosTheme } from './themes/ios-paper-theme';
import { FrameThemeContext } from './themes/frame-theme';
import { iosPrimary, iosPrimaryHighContrast } from './themes/ios-theme';

// Only reload is supplied, the one controller method the frame calls.
jest.mock('./web-view/controller', () => ({
  siteBrowserController: { reload: jest.fn() },
}));

const style = currentStyle();
const theme = style === 'android' ? m3LightTheme : iosTheme;

// The frame takes Paper's theme from the frame's theme, the platform's own here.
function renderFrame() {
  render(<ErrorFrame />);
}

// The reload mock is shared by the whole module, so its calls are cleared to let each test count
// from zero.
beforeEach(() => jest.clearAllMocks());

test('says that there is no connection, in the large body text', () => {
  renderFrame();
  expect(screen.getByText('Нет соединения')).toHaveStyle({
    fontSize: theme.fonts.bodyLarge.fontSize,
    lineHeight: theme.fonts.bodyLarge.lineHeight,
  });
});

test("the text, the icon and the button take their colours from the frame's theme", () => {
  renderFrame();
  expect(screen.getByText('Нет соединения')).toHaveStyle({ color: theme.colors.onSurface });
  // Matches come in tree order, so the first is the large no-connection icon and not the glyph
  // inside the Android button.
  const [icon] = screen.UNSAFE_getAllByType(GlyphView);
  expect(icon.props.color).toBe(style === 'android' ? theme.colors.onSurface : iosPrimary);
  if (style === 'android') {
    expect(screen.getByText('Попробовать снова')).toHaveStyle({ color: theme.colors.primary });
  }
});

test('the retry button reloads the web view once per press', () => {
  renderFrame();
  const button = screen.getByRole('button', { name: 'Попробовать снова' });
  // Rendering alone must not trigger a reload; only the press does.
  expect(siteBrowserController.reload).not.toHaveBeenCalled();

  fireEvent.press(button);
  expect(siteBrowserController.reload).toHaveBeenCalledTimes(1);
  // An empty argument list is required: the press event that Pressable hands to its handler must
  // not reach the controller.
  expect(siteBrowserController.reload).toHaveBeenCalledWith();

  fireEvent.press(button);
  expect(siteBrowserController.reload).toHaveBeenCalledTimes(2);
});

test(`draws the ${style} style no-connection icon at 48, above the text and the button`, () => {
  renderFrame();
  const glyphs = screen.UNSAFE_getAllByType(GlyphView).map((view) => view.props);
  const noConnection =
    style === 'android'
      ? { kind: 'material', name: 'wifi_off' }
      : { kind: 'symbol', name: 'wifi.slash' };
  expect(glyphs[0]).toMatchObject({ glyph: noConnection, size: 48 });

  const button = screen.getByRole('button', { name: 'Попробовать снова' });
  // The search stays inside the button, so the large icon above it is not counted.
  const buttonGlyphs = within(button)
    .UNSAFE_queryAllByType(GlyphView)
    .map((view) => view.props.glyph);
  // The Android style's elevated button leads with a refresh icon; the iOS filled button has none.
  expect(buttonGlyphs).toEqual(style === 'android' ? [{ kind: 'material', name: 'refresh' }] : []);
  // Two on Android, wifi_off and refresh, and one on iOS; an extra glyph elsewhere in the frame
  // would fail here.
  expect(glyphs).toHaveLength(style === 'android' ? 2 : 1);
});

if (style === 'ios') {
  test("with increased contrast the icon and the button take the frame theme's darker blue", () => {
    // Sets the frame's theme by name, as the application does, since the iOS variant takes its
    // primary from this context and not from Paper's theme.
    render(
      <FrameThemeContext.Provider value="iosHighContrast">
        <ErrorFrame />
      </FrameThemeContext.Provider>,
    );
    expect(screen.UNSAFE_getAllByType(GlyphView)[0].props.color).toBe(iosPrimaryHighContrast);
    // The fill is on the Pressable itself, the element that carries the button role, so the style
    // can be checked on it directly.
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toHaveStyle({
      backgroundColor: iosPrimaryHighContrast,
    });
  });

  test('the iOS button is filled with the system blue and labelled in white', () => {
    renderFrame();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toHaveStyle({
      backgroundColor: iosPrimary,
    });
    expect(screen.getByText('Попробовать снова')).toHaveStyle({ color: '#FFFFFF' });
  });
}
