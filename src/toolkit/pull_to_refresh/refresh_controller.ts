import type { Timers } from '../snackbar/snackbar_queue';
import { Listeners } from '../../lib/listeners';

/**
 * idle: nothing pulled; drag: pulled less than the trigger distance; armed: letting go now
 * refreshes; refreshing: the refresh runs; completed: shown briefly once it is marked done.
 */
export type RefreshState = 'idle' | 'drag' | 'armed' | 'refreshing' | 'completed';

export interface RefreshOptions {
  /** Header height; the header rests at this offset while refreshing. */
  headerHeight?: number;
  /** Offset (after resistance) from which letting go refreshes; defaults to the header height. */
  triggerOffset?: number;
  /** How long the completed state stays before the header hides. */
  completedMs?: number;
  /** Offset per pixel of finger travel. */
  resistance?: number;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The pull-to-refresh state machine that a screen keeps. The screen marks a refresh done with
 * `refreshCompleted()`; a refresh handler that returns a promise is marked done when it settles
 * if the screen has not done so, so a failed refresh never leaves the header spinning.
 */
export class RefreshController {
  readonly headerHeight: number;
  readonly triggerOffset: number;
  readonly completedMs: number;
  private readonly resistance: number;
  private current: RefreshState = 'idle';
  private pulled = 0;
  private timer: unknown = null;
  private readonly listeners = new Listeners();
  private snapshot: { state: RefreshState; offset: number };
  private onRefresh: (() => void | Promise<unknown>) | null = null;

  constructor(
    options: RefreshOptions = {},
    private readonly timers: Timers = realTimers,
  ) {
    this.headerHeight = options.headerHeight ?? 60;
    this.triggerOffset = options.triggerOffset ?? this.headerHeight;
    this.completedMs = options.completedMs ?? 600;
    this.resistance = options.resistance ?? 0.5;
    this.snapshot = { state: 'idle', offset: 0 };
  }

  get state(): RefreshState {
    return this.current;
  }

  /** How far the content and header are moved down, in pixels. */
  get offset(): number {
    return this.snapshot.offset;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): { state: RefreshState; offset: number } => this.snapshot;

  /** Sets what runs when a refresh begins (the pull-to-refresh area does); returns the unset. */
  setRefreshHandler(handler: () => void | Promise<unknown>): () => void {
    this.onRefresh = handler;
    return () => {
      if (this.onRefresh === handler) this.onRefresh = null;
    };
  }

  /** The finger has travelled `distance` pixels down from where the pull began. */
  pullMove(distance: number): void {
    if (this.current !== 'idle' && this.current !== 'drag' && this.current !== 'armed') return;
    this.pulled = Math.min(Math.max(0, distance) * this.resistance, this.headerHeight * 2.5);
    this.set(this.pulled <= 0 ? 'idle' : this.pulled >= this.triggerOffset ? 'armed' : 'drag');
  }

  /** The finger let go. */
  release(): void {
    if (this.current === 'armed') this.begin();
    else if (this.current === 'drag') {
      this.pulled = 0;
      this.set('idle');
    }
  }

  /** Starts a refresh without a pull (a button or a key). */
  requestRefresh(): void {
    if (this.current === 'refreshing' || this.current === 'completed') return;
    this.begin();
  }

  /** Marks the running refresh done: the completed state shows, then the header hides. */
  refreshCompleted(): void {
    if (this.current !== 'refreshing') return;
    this.set('completed');
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.pulled = 0;
      this.set('idle');
    }, this.completedMs);
  }

  dispose(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
    this.onRefresh = null;
  }

  private begin(): void {
    this.set('refreshing');
    let outcome: void | Promise<unknown>;
    try {
      outcome = this.onRefresh?.();
    } catch {
      this.refreshCompleted();
      return;
    }
    if (outcome instanceof Promise) {
      const done = () => this.refreshCompleted();
      outcome.then(done, done);
    }
  }

  private set(state: RefreshState): void {
    const offset =
      state === 'refreshing' || state === 'completed'
        ? this.headerHeight
        : state === 'idle'
          ? 0
          : this.pulled;
    if (state === this.current && offset === this.snapshot.offset) return;
    this.current = state;
    this.snapshot = { state, offset };
    this.listeners.notify();
  }
}
