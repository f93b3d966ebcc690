// The events a stand-in's native view delivered to JS, in order, and the waits on them.

export interface LoggedEvent<N extends string, E> {
  seq: number;
  name: N;
  nativeEvent: E;
}

export interface EventWait<E> {
  /** Only events after this seq. */
  since?: number;
  where?: (event: E) => boolean;
  timeout?: number;
}

export class EventLog<N extends string, E extends { url?: unknown }> {
  readonly events: LoggedEvent<N, E>[] = [];
  private waiters = new Set<() => void>();

  /** The seq of the last delivered event, to wait for events after it. */
  get lastSeq(): number {
    return this.events.length === 0 ? 0 : this.events[this.events.length - 1].seq;
  }

  record(name: N, nativeEvent: E): void {
    this.events.push({ seq: this.lastSeq + 1, name, nativeEvent });
    this.waiters.forEach((check) => check());
  }

  /** Resolves with the first delivered event after `since` that matches. */
  waitFor(name: N, options: EventWait<E> = {}): Promise<LoggedEvent<N, E>> {
    const { since = 0, where = () => true, timeout = 15_000 } = options;
    const find = () =>
      this.events.find((e) => e.seq > since && e.name === name && where(e.nativeEvent));
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        const seen = this.events
          .filter((e) => e.seq > since)
          .map((e) => `${e.name} ${String(e.nativeEvent.url ?? '')}`);
        reject(
          new Error(
            `No ${name} event within ${timeout} ms; delivered since: ${seen.join(', ') || 'none'}`,
          ),
        );
      }, timeout);
      this.waiters.add(check);
      check();
    });
  }
}
