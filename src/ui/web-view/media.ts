/**
 * The element's props for the page's videos (exercises). Android: with allowsFullscreenVideo the
 * library's chrome client has onShowCustomView and onHideCustomView
 * (RNCWebViewManagerImpl.setupWebChromeClient), and only such a client makes the web view support
 * fullscreen, so the player's button works. iOS: allowsInlineMediaPlayback
 * (WKWebViewConfiguration) plays a video the page marks playsinline in the page; any other still
 * plays in the system's player. Autoplay stays as the library sets it: playback waits for a tap
 * (mediaPlaybackRequiresUserAction).
 */
export const mediaPolicy = {
  allowsFullscreenVideo: true,
  allowsInlineMediaPlayback: true,
};
