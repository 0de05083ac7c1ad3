import { settings } from '../settings/settings';
import { platform } from '../platform/binding';

/** Time-out of each reachability attempt. */
export const PROBE_TIMEOUT_MS = 10_000;

/** Connectivity checks; holds no state, every call starts a new check. */
export class CheckInternet {
  /** True unless the platform reports no network link of any kind. */
  static async checkInternetConnection(): Promise<boolean> {
    try {
      const states = await platform().connectivity.linkStates();
      return states.some((state) => state !== 'none');
    } catch {
      // A platform that cannot tell has not reported "no link".
      return true;
    }
  }

  /**
   * The reachability probe: one attempt to each probe target, all at once, each with a
   * 10-second time-out. True as soon as one connects; false when all have failed. Never fails.
   */
  static hasActiveInternet(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let targets;
      let connectivity;
      try {
        targets = settings().probeTargets;
        connectivity = platform().connectivity;
      } catch {
        resolve(false);
        return;
      }
      let pending = targets.length;
      if (pending === 0) {
        resolve(false);
        return;
      }
      const failed = () => {
        pending -= 1;
        if (pending === 0) resolve(false);
      };
      for (const target of targets) {
        let attempt: Promise<boolean>;
        try {
          attempt = connectivity.attempt(target, PROBE_TIMEOUT_MS);
        } catch {
          failed();
          continue;
        }
        attempt.then(
          (reached) => (reached ? resolve(true) : failed()),
          () => failed(),
        );
      }
    });
  }
}
