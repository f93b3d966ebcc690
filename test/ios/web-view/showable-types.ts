// What WKWebView shows in place of the page: WKNavigationResponse.canShowMIMEType on iOS, which
// WebPageProxy answers from WebCore's MIMETypeRegistry::canShowMIMEType, PDFs (WKPDFView) and
// the types QuickLook previews (PreviewConverter::supportsMIMEType). WebKitGTK's own answer
// differs (no PDF view, no QuickLook), so the iOS stand-in asks this table instead.

// MIMETypeRegistry::unsupportedTextMIMETypes.
const unsupportedTextTypes = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/x-vcalendar',
  'text/vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/x-qif',
  'text/x-csv',
  'text/x-vcf',
  'text/rtf',
]);

// supportedImageMIMETypes (ImageIO on iOS), supportedNonImageMIMETypes, the PDF types and the
// media types AVFoundation plays as a document.
const showableTypes = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/tiff',
  'image/bmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/svg+xml',
  'application/xhtml+xml',
  'application/xml',
  'application/rss+xml',
  'application/atom+xml',
  'application/json',
  'application/javascript',
  'application/pdf',
  'text/pdf',
  'video/mp4',
  'video/quicktime',
  'audio/mpeg',
  'audio/mp4',
  'audio/wav',
  // QuickLook's documents.
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/rtf',
]);

/** WKNavigationResponse.canShowMIMEType for a response of `type` (no parameters, lower case). */
export function iosCanShowMIMEType(type: string): boolean {
  if (showableTypes.has(type) || type.endsWith('+json') || type.endsWith('+xml')) return true;
  return type.startsWith('text/') && !unsupportedTextTypes.has(type);
}
