import { useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './animation_controller';

/** An animation controller owned by the calling component, disposed when it unmounts. */
export function useAnimationController(
  durationMs: number,
  curve?: (t: number) => number,
): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs, curve));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** A value that changes at animation frames (an `AnimationController`, for one). */
export interface AnimatedValue {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getValue: () => number;
}

/**
 * The value now; the calling component redraws at each frame. Call it in the small component
 * that draws the value, so a frame redraws nothing else.
 */
export function useAnimationValue(value: AnimatedValue): number {
  return useSyncExternalStore(value.subscribe, value.getValue, value.getValue);
}
