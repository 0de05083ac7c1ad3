/** The Chromium executable for browser tests, or null when none is found. */
export function findChromium(): string | null;

/** Launch flags that keep Chromium off the network (and --no-sandbox as root). */
export function chromiumArgs(): string[];
