/**
 * The home screen's builds, made explicit: the first show, a controller notification, and the
 * screen's own state changes (month change, refresh) each ask for one; React's renders do not.
 * Requests in one event make one build (the state updates are batched). A notification sent
 * while a build starts its fetch (the month name the fetch sets) belongs to that build and
 * asks for no other.
 */
export class ScreenBuilds {
  private building = false;
  private last = -1;

  constructor(private readonly request: () => void) {}

  /** A controller notification: a build, unless it comes from within one. */
  readonly notified = (): void => {
    if (!this.building) this.request();
  };

  /** A state change of the screen itself. */
  readonly rebuild = (): void => {
    this.request();
  };

  /** Runs build `number`'s start once, however often the screen renders or its effects run. */
  start(number: number, start: () => void): void {
    if (number === this.last) return;
    this.last = number;
    this.building = true;
    try {
      start();
    } finally {
      this.building = false;
    }
  }
}
