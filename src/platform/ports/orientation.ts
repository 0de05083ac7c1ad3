export interface OrientationLock {
  /** Restricts the screen to portrait-up; resolves when the platform confirmed or cannot. */
  lockPortrait(): Promise<void>;
}
