// The phone's connection, as the preview's switch sets it (the server drops the site's requests
// while it is off); the frame names its failed loads by it.
declare global {
  interface Window {
    __previewConnection?: { online: boolean };
  }
}

export const connection: { online: boolean } = (window.__previewConnection ??= { online: true });
