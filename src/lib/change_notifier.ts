import { Listeners } from './listeners';

/** A value that tells its listeners when it changed; screens re-render on `update()`. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private version = 0;

  /** Subscribes; returns the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  /** A number that changes at every `update()`, for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.version;

  /** Notifies every listener. */
  update(): void {
    this.version++;
    this.listeners.notify();
  }
}
