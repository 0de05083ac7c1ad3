/*
 * Checks the easing curves at their ends and middle, then drives a controller with a hand-moved
 * clock, so no real time or browser frame is involved. Moving the clock runs the frames requested
 * so far, and the assertions read the value they leave.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationController,
  cubicBezier,
  fastOutSlowIn,
  type FrameClock,
} from './animation_controller';

class ManualClock implements FrameClock {
  time = 0;
  private callbacks = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  request = (cb: () => void) => {
    this.callbacks.set(this.next, cb);
    return this.next++;
  };
  cancel = (h: number) => {
    this.callbacks.delete(h);
  };
  advance(ms: number) {
    this.time += ms;
    // Copied and cleared before running, because a tick requests its next frame while it runs;
    // that request must wait for the next `advance`.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb();
  }
}

describe('curves', () => {
  it('fast-out-slow-in runs from 0 to 1, ahead of linear in the middle', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
    expect(fastOutSlowIn(0.5)).toBeLessThan(0.85);
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration, and reset starts it over', () => {
    const clock = new ManualClock();
    const ctl = new AnimationController(500, (t) => t, clock);
    const seen: number[] = [];
    ctl.subscribe(() => seen.push(ctl.value));
    ctl.forward();
    clock.advance(250);
    expect(ctl.value).toBeCloseTo(0.5);
    // 550 ms in all: 550 / 500 is capped at 1, so no further frame is requested.
    clock.advance(300);
    expect(ctl.value).toBe(1);
    expect(ctl.isAnimating).toBe(false);
    ctl.reset();
    expect(ctl.value).toBe(0);
    ctl.forward();
    clock.advance(100);
    expect(ctl.value).toBeCloseTo(0.2);
    expect(seen.at(-1)).toBeCloseTo(0.2);
    ctl.dispose();
    clock.advance(1000);
    expect(ctl.isAnimating).toBe(false);
  });
});
