/** The element's view of its props, published by the controller. */
export interface ViewProps {
  javaScriptEnabled: boolean;
  /**
   * The page a native view loads as it is created; on iOS also every later page. Android loads
   * later pages by command: a source prop change there loads again whatever the view shows.
   */
  source: { uri: string } | undefined;
  documentStartScript: string | undefined;
  /** A new number mounts a new native web view (the old one lost its renderer). */
  generation: number;
}

/** The element's props and their subscribers, as React's useSyncExternalStore reads them. */
export class ViewPropsStore {
  private props: ViewProps = {
    javaScriptEnabled: true,
    source: undefined,
    documentStartScript: undefined,
    generation: 0,
  };
  private listeners = new Set<() => void>();

  get current(): ViewProps {
    return this.props;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Publishes the props only when one of them gets another value: each publication renders. */
  set(changes: Partial<ViewProps>): void {
    const names = Object.keys(changes) as (keyof ViewProps)[];
    if (names.every((name) => Object.is(this.props[name], changes[name]))) return;
    this.props = { ...this.props, ...changes };
    this.listeners.forEach((listener) => listener());
  }
}
