/** The Chromium executable for browser tests, or null when none is found. */
export function findChromium(): string | null;

/** The proxy every non-loopback connection of the browser goes to; nothing listens there. */
export const JAIL_PROXY: string;

/** Launch flags that keep Chromium off the network (and --no-sandbox as root). */
export function chromiumArgs(): string[];
