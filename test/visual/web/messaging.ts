// No push service in the picture build: the token request fails, and the registration stops there
// with its log line, as on a phone without Google Play services.
export function getMessaging(): object {
  return {};
}

export function getToken(_messaging: object): Promise<string> {
  return Promise.reject(new Error('no push service in the picture build'));
}

// No rotations either.
export function onTokenRefresh(_messaging: object, _listener: (token: string) => void): () => void {
  return () => {};
}
