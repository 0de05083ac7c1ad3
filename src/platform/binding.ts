import type { Platform } from './ports/platform';

// The platform implementations are bound once, before anything else runs (tests bind fakes).
let bound: Platform | null = null;

export function bindPlatform(platform: Platform): void {
  bound = platform;
}

export function platform(): Platform {
  if (!bound) throw new Error('The platform has not been bound.');
  return bound;
}
