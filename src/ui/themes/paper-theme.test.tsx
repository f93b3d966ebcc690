/*
 * Renders Paper's own useTheme hook under each frame theme to check which Paper theme
 * WithPaperTheme supplies.
 */
import { renderHook } from '@testing-library/react-native';
import React from 'react';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { FrameThemeContext, framePrimary, type FrameTheme } from './frame-theme';
import { iosHighContrastTheme, iosTheme } from './ios-paper-theme';
import { m3LightTheme } from './m3-light-theme';
import { WithPaperTheme, paperThemes } from './paper-theme';

test.each<[FrameTheme, object]>([
  ['m3Light', m3LightTheme],
  ['ios', iosTheme],
  ['iosHighContrast', iosHighContrastTheme],
])(
  "%s: a part drawn with Paper gets the frame theme's Paper theme, whose primary the first frame draws in",
  (frameTheme, paperTheme) => {
    const { result } = renderHook(() => useTheme(), {
      wrapper: ({ children }: { children: React.ReactNode }) => (
        <FrameThemeContext.Provider value={frameTheme}>
          <WithPaperTheme>{children}</WithPaperTheme>
        </FrameThemeContext.Provider>
      ),
    });
    // Identity shows that the themed object reaches the part as it is, neither merged nor copied.
    expect(result.current).toBe(paperTheme);
    // The two tables are built separately; equal primaries keep the colour from shifting once
    // Paper's themes replace the first frame's.
    expect(paperThemes[frameTheme].colors.primary).toBe(framePrimary[frameTheme]);
  },
);
