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

/** The controller's current value; the component redraws at each frame. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, controller.getValue, controller.getValue);
}
