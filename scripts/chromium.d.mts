/** The Chromium executable for browser tests, or null when none is found. */
export function findChromium(): string | null;
