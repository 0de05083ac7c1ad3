/*
 * Gives end-to-end tests a handle on the simulated device by placing one object on the window.
 * Reads and changes go straight to the shared controls, so the adapters see a change at their next
 * call. Queued pictures live in the image picker instead, and `reset` does not clear them.
 */
import type { PickedImage } from '../ports/image_picker';
import type { DemoImagePicker } from './demo_adapters';
import type { DemoControls, DemoLogs, DemoState } from './demo_controls';

/** What end-to-end tests reach as `window.__revuzadeDemo`; plain data in and out. */
export interface DemoHook {
  state(): DemoState;
  set(change: Partial<DemoState>): void;
  /** The coordinates the next fix reports. */
  currentFix(): { latitude: number; longitude: number };
  practicePlace(): string | null;
  logs(): DemoLogs;
  clearLogs(): void;
  reset(): void;
  /** The next gallery pick answers this picture (bytes as Base64), or a cancel for null. */
  queueImage(image: { name: string; type: string; base64: string } | null): void;
}

declare global {
  interface Window {
    __revuzadeDemo?: DemoHook;
  }
}

export function installDemoHook(
  target: Window,
  controls: DemoControls,
  picker: DemoImagePicker,
): DemoHook {
  // The JSON round trip cuts every reference to the live state, which holds nothing JSON would
  // lose.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  const hook: DemoHook = {
    state: () => copy(controls.state),
    set: (change) => controls.set(change),
    currentFix: () => controls.currentFix(),
    practicePlace: () => controls.practicePlaceText(),
    logs: () => copy(controls.logs),
    clearLogs: () => controls.clearLogs(),
    reset: () => controls.reset(),
    // A null is queued as a cancel, not skipped.
    queueImage: (image) => picker.queue(image === null ? null : decodeImage(image)),
  };
  target.__revuzadeDemo = hook;
  return hook;
}

function decodeImage(image: { name: string; type: string; base64: string }): PickedImage {
  const binary = atob(image.base64);
  // `atob` yields one character per byte, so the lengths match.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { name: image.name, type: image.type, bytes };
}
