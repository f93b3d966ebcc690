// The preview's push service: it is there and vends one token, so a login registers it with the
// site (whose demo shows what it received). No rotations.
export function getMessaging(): object {
  return {};
}

export function getToken(_messaging: object): Promise<string> {
  return Promise.resolve('preview-push-token');
}

export function onTokenRefresh(_messaging: object, _listener: (token: string) => void): () => void {
  return () => {};
}
