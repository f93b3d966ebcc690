/**
 * A key for a document-start script's messages: it lives in the script's closure in the site's
 * top document, which a third-party frame cannot reach, although it has the bridge too.
 */
export function newPageKey(): string {
  let key = '';
  for (let i = 0; i < 4; i++) {
    key += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return key;
}

/** The fields of a message of the page's that carries `key`, or undefined for any other. */
export function keyedMessage(data: string, key: string): Record<string, unknown> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const fields = message as Record<string, unknown>;
  return fields.key === key ? fields : undefined;
}
