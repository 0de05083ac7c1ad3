import { Listeners } from '../../lib/listeners';

/** A cubic Bézier easing curve through (0,0) and (1,1), as CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x curve: monotone for control x within [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Material's standard "fast out, slow in" curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/** Drives a 0..1 value along a curve over a duration; listeners hear each frame. */
export class AnimationController {
  private progress = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private readonly listeners = new Listeners();

  constructor(
    readonly durationMs: number,
    readonly curve: (t: number) => number = (t) => t,
    private readonly clock: FrameClock = browserClock,
  ) {}

  /** The curved value, 0..1. */
  get value(): number {
    return this.curve(this.progress);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getValue = (): number => this.value;

  /** Runs from the current point to 1. */
  forward(): void {
    this.stop();
    this.startedAt = this.clock.now() - this.progress * this.durationMs;
    this.tick();
  }

  /** Back to 0 at once. */
  reset(): void {
    this.stop();
    this.set(0);
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private tick = (): void => {
    const elapsed = this.clock.now() - this.startedAt;
    const p = this.durationMs <= 0 ? 1 : Math.min(1, elapsed / this.durationMs);
    this.frame = p < 1 ? this.clock.request(this.tick) : null;
    this.set(p);
  };

  private set(p: number): void {
    if (p === this.progress) return;
    this.progress = p;
    this.listeners.notify();
  }
}
