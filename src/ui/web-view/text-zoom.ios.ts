// WKWebView follows the text size by itself; textZoom is an Android prop.
const noProps = {};

export function useTextZoom(): { textZoom?: number } {
  return noProps;
}
