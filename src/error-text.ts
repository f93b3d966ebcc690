/**
 * One line of text for a log, for whatever was thrown: an Error (its name and message), any
 * other value, or one that resists being turned into text (no prototype, a throwing getter or
 * toString, a revoked proxy). Every secret given is cut out. Never throws.
 */
export function errorText(error: unknown, secrets: readonly string[] = []): string {
  let text = rawText(error);
  for (const secret of secrets) {
    if (typeof secret === 'string' && secret !== '') text = text.split(secret).join('<redacted>');
  }
  return text.replace(/\s+/g, ' ').trim() || 'an empty error';
}

function rawText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const name = safeString(() => error.name) ?? 'Error';
      const message = safeString(() => error.message) ?? '';
      return message === '' ? name : `${name}: ${message}`;
    }
  } catch {
    // instanceof itself throws for a revoked proxy.
  }
  if (typeof error === 'symbol') return safeString(() => error.toString()) ?? 'a symbol';
  if (error !== null && typeof error === 'object') {
    const message = safeString(() => (error as { message?: unknown }).message);
    if (message !== undefined && message !== '') return message;
  }
  return safeString(() => String(error)) ?? `an unprintable ${typeof error}`;
}

/** The string `read` gives, or undefined when it throws or gives something else. */
function safeString(read: () => unknown): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
