import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ErrorFrame } from './error-frame';
import { GlyphView } from './icons/glyph';
import { siteBrowserController } from './web-view/controller';
import { currentStyle } from './presentation-style';
import { m3LightTheme } from './themes/m3-light-theme';
import { iosPrimary, iosTheme } from './themes/ios-theme';

jest.mock('./web-view/controller', () => ({
  siteBrowserController: { reload: jest.fn() },
}));

const style = currentStyle();
const theme = style === 'android' ? m3LightTheme : iosTheme;

function renderFrame() {
  render(
    <PaperProvider theme={theme}>
      <ErrorFrame />
    </PaperProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

test('says that there is no connection, in the large body text', () => {
  renderFrame();
  expect(screen.getByText('Нет соединения')).toHaveStyle({
    fontSize: theme.fonts.bodyLarge.fontSize,
    lineHeight: theme.fonts.bodyLarge.lineHeight,
  });
});

test('the retry button reloads the web view once per press', () => {
  renderFrame();
  const button = screen.getByRole('button', { name: 'Попробовать снова' });
  expect(siteBrowserController.reload).not.toHaveBeenCalled();

  fireEvent.press(button);
  expect(siteBrowserController.reload).toHaveBeenCalledTimes(1);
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
  const buttonGlyphs = within(button)
    .UNSAFE_queryAllByType(GlyphView)
    .map((view) => view.props.glyph);
  // The Android style's elevated button leads with a refresh icon; the iOS filled button has none.
  expect(buttonGlyphs).toEqual(style === 'android' ? [{ kind: 'material', name: 'refresh' }] : []);
  expect(glyphs).toHaveLength(style === 'android' ? 2 : 1);
});

if (style === 'ios') {
  test('the iOS button is filled with the system blue and labelled in white', () => {
    renderFrame();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toHaveStyle({
      backgroundColor: iosPrimary,
    });
    expect(screen.getByText('Попробовать снова')).toHaveStyle({ color: '#FFFFFF' });
  });
}
