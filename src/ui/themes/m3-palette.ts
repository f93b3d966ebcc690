// The Android style's colours that the first frame draws, apart from Paper's theme modules, which
// load with the parts drawn with Paper (the theme builds on these).

/**
 * The colour behind the page's content: grey 50, the default light page colour. It is not the
 * scheme's background, which stays a cyan-tinted white.
 */
export const pageBackground = '#FAFAFA';

/** The scheme's primary. */
export const m3Primary = '#006876';
