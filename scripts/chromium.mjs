// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every connection beyond loopback goes to this proxy, where nothing listens (the discard
 * port): whatever a page's route handler misses (a redirect, a service worker, a prefetch)
 * fails there instead of leaving the machine. Chromium never sends loopback to a proxy.
 */
export const JAIL_PROXY = '127.0.0.1:9';

/**
 * Flags that keep Chromium off the network (the jail proxy; no background updates, sync or
 * QUIC), plus --no-sandbox only when running as root, where Chromium refuses to start without it.
 */
export function chromiumArgs() {
  return [
    `--proxy-server=${JAIL_PROXY}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
