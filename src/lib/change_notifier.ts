/** A value that tells its listeners when it changed; screens re-render on `update()`. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Subscribes; returns the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes at every `update()`, for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.version;

  /** Notifies every listener. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
