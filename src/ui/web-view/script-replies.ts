// Scripts that answer a value: the script posts it back through the bridge with a fresh nonce, and
// only a message carrying a nonce still awaited answers; every other message is ignored.

type ScriptReply = { nonce: string; value?: unknown } | { nonce: string; error: string };

const replyTimeoutMs = 10_000;

function newNonce(): string {
  let nonce = '';
  for (let i = 0; i < 4; i++) {
    nonce += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return nonce;
}

export function replyScript(nonce: string, expression: string): string {
  return `(function () {
  var reply = { nonce: ${JSON.stringify(nonce)} };
  try { reply.value = (${expression}); } catch (e) { reply.error = String(e && e.message || e); }
  window.ReactNativeWebView.postMessage(JSON.stringify(reply));
})();
true;`;
}

function parseReply(data: string): ScriptReply | undefined {
  try {
    const reply: unknown = JSON.parse(data);
    if (
      typeof reply === 'object' &&
      reply !== null &&
      typeof (reply as { nonce?: unknown }).nonce === 'string'
    ) {
      return reply as ScriptReply;
    }
  } catch {
    // Not one of ours.
  }
  return undefined;
}

/** The replies awaited from the current content process. */
export class ScriptReplies {
  private pending = new Map<string, (reply: ScriptReply) => void>();

  /** A new nonce and the reply that will carry it; no reply within the time limit fails it. */
  expect(): { nonce: string; reply: Promise<ScriptReply> } {
    const nonce = newNonce();
    const reply = new Promise<ScriptReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(nonce);
        reject(new Error('The web view did not answer the script'));
      }, replyTimeoutMs);
      this.pending.set(nonce, (answer) => {
        clearTimeout(timer);
        this.pending.delete(nonce);
        resolve(answer);
      });
    });
    return { nonce, reply };
  }

  /** A message from the page: answers the reply it names, if that is still awaited. */
  receive(data: string): boolean {
    const reply = parseReply(data);
    if (reply === undefined) return false;
    this.pending.get(reply.nonce)?.(reply);
    return true;
  }

  /** The reply with `nonce` will not come (its script was not sent); does nothing once answered. */
  fail(nonce: string, error: string): void {
    this.pending.get(nonce)?.({ nonce, error });
  }

  /** The content process is gone: no awaited reply will come. */
  failAll(error: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((answer) => answer({ nonce: '', error }));
  }
}
