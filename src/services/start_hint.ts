import type { FirstScreen } from './root_service';

/**
 * A copy, beside the store, of what the next start opens, readable before any script has been
 * fetched: the page (index.html) reads it synchronously before its first paint, to show the
 * splash rather than the prerendered login when a role's workspace will open. The store stays
 * the truth: start-up writes the hint from the store again, so a stale hint costs one start
 * a splash (or, for an account stored before hints existed, a login seen for a moment).
 */
export const START_HINT_KEY = 'revuzade.first_screen';
/** The role signed in last on this device: the one whose code the login fetches first. */
export const LAST_ROLE_KEY = 'revuzade.last_role';

export type Role = Exclude<FirstScreen, 'login'>;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const StartHint = {
  /** Records `screen` as what the next start opens. Never fails: it is only a hint. */
  write(screen: FirstScreen): void {
    try {
      const s = storage();
      if (screen === 'login') s?.removeItem(START_HINT_KEY);
      else {
        s?.setItem(START_HINT_KEY, screen);
        s?.setItem(LAST_ROLE_KEY, screen);
      }
    } catch {
      // Storage full or refused: the next start shows the splash or the login, as it can.
    }
  },

  /** The role whose workspace the next start is hinted to open, or null (the login). */
  hintedRole(): Role | null {
    return asRole(() => storage()?.getItem(START_HINT_KEY));
  },

  /** The role signed in last here, or null. */
  lastRole(): Role | null {
    return asRole(() => storage()?.getItem(LAST_ROLE_KEY));
  },
};

function asRole(read: () => string | null | undefined): Role | null {
  try {
    const role = read();
    return role === 'student' || role === 'inspector' || role === 'teacher' ? role : null;
  } catch {
    return null;
  }
}
