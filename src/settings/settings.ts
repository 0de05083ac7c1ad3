import type { ProbeTarget } from '../platform/ports/connectivity';

/** The values fixed when the client is built. */
export interface Settings {
  /** Scheme and host of the API server, without a trailing "/"; "" means the page's own origin. */
  readonly apiBase: string;
  /**
   * Address the web map search links start with, without a trailing "/". Left empty outside
   * production, it is the page's own origin ("" where there is no page, as under Node).
   */
  readonly mapSearchBase: string;
  /** Name of the Telegram bot the task links open. */
  readonly taskBot: string;
  /** Where the reachability probe tries to connect. */
  readonly probeTargets: readonly ProbeTarget[];
  /**
   * Idle time-out of each API request in milliseconds: the request fails once nothing has moved
   * on it, neither way, for this long. A request that keeps sending or receiving is not cut.
   */
  readonly httpTimeoutMs: number;
}

/** The raw `VITE_...` values as the build environment holds them. */
export interface RawSettings {
  VITE_API_BASE?: string | undefined;
  VITE_MAP_SEARCH_BASE?: string | undefined;
  VITE_TASK_BOT?: string | undefined;
  VITE_PROBE_TARGETS?: string | undefined;
  VITE_HTTP_TIMEOUT_MS?: string | undefined;
}

export interface SettingsContext {
  /** True for the shipped build: only https API addresses, no "same origin" shortcuts. */
  production: boolean;
  /** The page's location, which the "same origin" shortcuts resolve against. */
  origin?: { protocol: string; hostname: string; port: string } | undefined;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 60_000;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function parseBase(
  name: string,
  raw: string | undefined,
  context: SettingsContext,
  httpsOnly: boolean,
): string {
  const value = (raw ?? '').trim();
  if (value === '') {
    if (context.production) throw new SettingsError(`${name} must be set for a production build.`);
    return '';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: "${value}".`);
  }
  const allowed = httpsOnly && context.production ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) {
    throw new SettingsError(`${name} must be an ${allowed.join(' or ')} address (got "${value}").`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new SettingsError(`${name} must not carry a query or fragment (got "${value}").`);
  }
  return trimSlash(value);
}

/** One "host:port" entry; IPv6 hosts are written in brackets: "[2001:db8::1]:53". */
export function parseProbeTarget(entry: string): ProbeTarget {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]\s]+)):(\d{1,5})$/.exec(entry.trim());
  const host = match?.[1] ?? match?.[2];
  const port = Number(match?.[3]);
  if (host === undefined || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SettingsError(
      `A probe target must be host:port, with [ ] around IPv6 hosts (got "${entry}").`,
    );
  }
  return { host, port };
}

function defaultPort(protocol: string): number {
  return protocol === 'https:' ? 443 : 80;
}

function parseProbeTargets(raw: string | undefined, context: SettingsContext): ProbeTarget[] {
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length > 0) return entries.map(parseProbeTarget);
  if (context.production)
    throw new SettingsError('VITE_PROBE_TARGETS must be set for a production build.');
  // Outside production an empty list probes the page's own origin (the demo server on loopback).
  const origin = context.origin;
  if (!origin || origin.hostname === '') return [];
  const port = origin.port === '' ? defaultPort(origin.protocol) : Number(origin.port);
  return [{ host: origin.hostname.replace(/^\[|\]$/g, ''), port }];
}

/** "http://127.0.0.1:4173": the page's origin as links start with it ("" without a page). */
function originText(origin: SettingsContext['origin']): string {
  if (!origin || origin.hostname === '') return '';
  return `${origin.protocol}//${origin.hostname}${origin.port === '' ? '' : ':' + origin.port}`;
}

function parseTimeout(raw: string | undefined): number {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_HTTP_TIMEOUT_MS;
  if (!/^\d+$/.test(value) || Number(value) <= 0 || !Number.isSafeInteger(Number(value))) {
    throw new SettingsError(
      `VITE_HTTP_TIMEOUT_MS must be a whole number of milliseconds above 0 (got "${value}").`,
    );
  }
  return Number(value);
}

/** Reads and checks the raw build values; fails with SettingsError on a value that cannot work. */
export function parseSettings(raw: RawSettings, context: SettingsContext): Settings {
  return {
    apiBase: parseBase('VITE_API_BASE', raw.VITE_API_BASE, context, true),
    mapSearchBase:
      parseBase('VITE_MAP_SEARCH_BASE', raw.VITE_MAP_SEARCH_BASE, context, false) ||
      originText(context.origin),
    taskBot: (raw.VITE_TASK_BOT ?? '').trim(),
    probeTargets: parseProbeTargets(raw.VITE_PROBE_TARGETS, context),
    httpTimeoutMs: parseTimeout(raw.VITE_HTTP_TIMEOUT_MS),
  };
}

let current: Settings | null = null;

function pageOrigin(): SettingsContext['origin'] {
  const location = (
    globalThis as { location?: { protocol: string; hostname: string; port: string } }
  ).location;
  return location
    ? { protocol: location.protocol, hostname: location.hostname, port: location.port }
    : undefined;
}

/** The settings of this build, read once on first use. */
export function settings(): Settings {
  current ??= parseSettings(
    {
      VITE_API_BASE: import.meta.env.VITE_API_BASE,
      VITE_MAP_SEARCH_BASE: import.meta.env.VITE_MAP_SEARCH_BASE,
      VITE_TASK_BOT: import.meta.env.VITE_TASK_BOT,
      VITE_PROBE_TARGETS: import.meta.env.VITE_PROBE_TARGETS,
      VITE_HTTP_TIMEOUT_MS: import.meta.env.VITE_HTTP_TIMEOUT_MS,
    },
    { production: import.meta.env.MODE === 'production', origin: pageOrigin() },
  );
  return current;
}

/** Replaces some settings for the test that calls it; a production build ignores it. */
export function setSettingsForTest(overrides: Partial<Settings>): void {
  if (import.meta.env.MODE === 'production') return;
  current = { ...settings(), ...overrides };
}

/** Forgets test overrides; the next read takes the build values again. */
export function resetSettingsForTest(): void {
  if (import.meta.env.MODE === 'production') return;
  current = null;
}
