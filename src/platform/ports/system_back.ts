/**
 * The system back action where it is not the browser's history: the Android app's back button
 * and gesture. In a browser the history is the system back, and the platform has no such port.
 */
export interface SystemBack {
  /**
   * What each system back does: `back` closes the app's top route and answers whether there was
   * one; when it answers false the app leaves the way the system's own apps do. A later handler
   * replaces an earlier one.
   */
  setHandler(back: () => boolean): void;
}
