import { Listeners } from '../../lib/listeners';
import type { HistoryPort } from '../navigator/history_port';

/**
 * Session history as a browser keeps it: a list of entries and a current index; pushing drops
 * the entries ahead; moves (`go`, `back`, `forward`) land only when `flush()` runs, as a
 * browser reports them later with popstate. A move past either end does nothing.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  private readonly listeners = new Listeners<[state: unknown]>();
  private queued: number[] = [];

  /** `before` are entries of pages visited before the app (states of other owners). */
  constructor(before: unknown[] = []) {
    this.entries = [...before, null];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(structuredClone(state));
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  get pending(): number {
    return this.queued.length;
  }

  /** Lands every queued move (and those the listeners queue meanwhile). */
  flush(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.listeners.notify(structuredClone(this.state));
    }
  }

  onPopState(listener: (state: unknown) => void): () => void {
    return this.listeners.add(listener);
  }
}
