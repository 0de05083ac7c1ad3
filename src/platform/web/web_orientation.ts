import type { OrientationLock } from '../ports/orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/**
 * Portrait-up lock (`portrait-primary`, not upside down) through the Screen Orientation API. Browsers allow it only in an installed app
 * or full screen and refuse elsewhere; a refusal is not a failure, as the layout keeps its
 * portrait column in any window.
 */
export class WebOrientationLock implements OrientationLock {
  constructor(
    private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation,
  ) {}

  async lockPortrait(): Promise<void> {
    const lock = this.orientation?.lock;
    if (typeof lock !== 'function') return;
    try {
      await lock.call(this.orientation, 'portrait-primary');
    } catch {
      // NotSupportedError / SecurityError outside an installed app: nothing to do.
    }
  }
}
