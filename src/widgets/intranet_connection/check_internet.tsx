import { useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../lib/change_notifier';
import { CheckInternet } from '../../services/check_internet';
import { snackbarKeepClear } from '../../toolkit/snackbar/snackbar_host';
import { useShownEffect } from '../shell_frame_paint';
import styles from './check_internet.module.css';

export const OFFLINE_TEXT = 'Internet aloqasi mavjud emas!';
const noSubscription = () => () => undefined;
const noVersion = () => 0;

export interface OfflineBannerProps {
  /**
   * The screen's build: each new value starts a new probe (a pull-to-refresh or a return to
   * the screen changes it). The banner never probes again by itself.
   */
  probeToken?: unknown;
  /**
   * A notifier each of whose notifications is a build of the screen (the login's controller):
   * the banner probes anew without the screen having to draw itself again for it.
   */
  rebuilds?: ChangeNotifier;
  /** The reachability probe; the app's own unless a test gives another. */
  probe?: () => Promise<boolean>;
}

/**
 * The offline banner: a red bar with a centred white notice that grows from nothing to title-bar
 * height when the reachability probe answers false. While the probe runs, and when it answers
 * true, it takes no room at all.
 */
export function OfflineBanner({
  probeToken,
  rebuilds,
  probe = () => CheckInternet.hasActiveInternet(),
}: OfflineBannerProps) {
  const rebuild = useSyncExternalStore(
    rebuilds?.subscribe ?? noSubscription,
    rebuilds?.getVersion ?? noVersion,
    rebuilds?.getVersion ?? noVersion,
  );
  // The answer belongs to the build that asked; a newer build shows nothing until its own answer.
  const [answer, setAnswer] = useState<{
    token: unknown;
    rebuild: number;
    offline: boolean;
  } | null>(null);
  const offline =
    answer !== null &&
    Object.is(answer.token, probeToken) &&
    answer.rebuild === rebuild &&
    answer.offline;

  // In a shell, the first probe waits for the shell's first paint, as its screen's requests do.
  useShownEffect(() => {
    let current = true;
    probe().then(
      (reachable) => {
        if (current) setAnswer({ token: probeToken, rebuild, offline: !reachable });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // A new probe only for a new build of the screen, never for a new function identity.
  }, [probeToken, rebuild]);

  return (
    <div
      role={offline ? 'alert' : undefined}
      aria-hidden={!offline}
      data-testid="offline-banner"
      {...snackbarKeepClear}
      className={offline ? `${styles.banner} ${styles.shown}` : styles.banner}
    >
      {offline ? OFFLINE_TEXT : null}
    </div>
  );
}
