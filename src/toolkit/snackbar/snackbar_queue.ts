import { cutText } from '../../lib/text_cut';
import type { SnackbarSpec } from '../screen_context';
import { Listeners } from '../../lib/listeners';

export const defaultTitledDurationMs = 3000;

export interface ShownSnackbar {
  readonly id: number;
  readonly spec: SnackbarSpec;
  readonly durationMs: number;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Snackbars one at a time, in the order they were asked for: a new one waits until the shown
 * one has had its time (or was dismissed), so none is overwritten unseen.
 */
export class SnackbarQueue {
  private shown: ShownSnackbar | null = null;
  private readonly waiting: ShownSnackbar[] = [];
  private timer: unknown = null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  constructor(private readonly timers: Timers = realTimers) {}

  get current(): ShownSnackbar | null {
    return this.shown;
  }

  get pending(): number {
    return this.waiting.length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): ShownSnackbar | null => this.shown;

  /** Queues `spec`; its texts are cut with an ellipsis beyond `SHOWN_TEXT_LIMIT` characters. */
  show(spec: SnackbarSpec): void {
    const duration =
      spec.kind === 'titled' ? (spec.durationMs ?? defaultTitledDurationMs) : spec.durationMs;
    // Texts often come from the server: a huge one would freeze the page while it is laid out.
    const shown: SnackbarSpec =
      spec.kind === 'titled'
        ? { ...spec, title: cutText(spec.title), message: cutText(spec.message) }
        : { ...spec, text: cutText(spec.text) };
    this.waiting.push({ id: this.nextId++, spec: shown, durationMs: Math.max(0, duration) });
    if (!this.shown) this.next();
  }

  /** Closes the shown snackbar early (a tap, a swipe, its close button). */
  dismiss(id?: number): void {
    if (!this.shown || (id !== undefined && id !== this.shown.id)) return;
    this.timers.clearTimeout(this.timer);
    this.next();
  }

  /** Drops everything, shown and waiting. */
  clear(): void {
    this.timers.clearTimeout(this.timer);
    this.waiting.length = 0;
    this.shown = null;
    this.notify();
  }

  private next(): void {
    this.shown = this.waiting.shift() ?? null;
    this.timer = null;
    if (this.shown) {
      const id = this.shown.id;
      this.timer = this.timers.setTimeout(() => this.dismiss(id), this.shown.durationMs);
    }
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
