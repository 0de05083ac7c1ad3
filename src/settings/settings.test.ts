/*
 * Pins down how raw build strings become checked settings: what is trimmed, what falls back to the
 * page origin outside production, and what throws SettingsError. Many cases spread fullProd and
 * replace one value, so the outcome hangs on that value alone. The last group passes the env files
 * on disk through the same parser, so editing those files can fail it.
 */
import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  parseProbeTarget,
  parseSettings,
  SettingsError,
  type RawSettings,
  type SettingsContext,
} from './settings';

const prod: SettingsContext = { production: true };
/**
 * The origin has the shape of the browser's location: the protocol keeps its colon and the port is
 * text.
 */
const dev: SettingsContext = {
  production: false,
  origin: { protocol: 'http:', hostname: '127.0.0.1', port: '5173' },
};
/**
 * Parses in production as it stands, which matters because parseSettings checks every value in one
 * call. The time-out is left out and takes its default.
 */
const fullProd: RawSettings = {
  VITE_API_BASE: 'https://api.example',
  VITE_MAP_SEARCH_BASE: 'https://maps.example',
  VITE_TASK_BOT: 'bot',
  VITE_PROBE_TARGETS: '192.0.2.1:53',
};

describe('parseSettings', () => {
  it.each([
    ['https base, trailing slashes dropped', prod, 'https://api.example//', 'https://api.example'],
    ['https base with a path', prod, 'https://u.example/api/', 'https://u.example/api'],
    ['http allowed outside production', dev, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['empty means the page origin outside production', dev, '', ''],
    ['missing means the page origin outside production', dev, undefined, ''],
  ])('API base: %s', (_name, context, raw, expected) => {
    // An undefined `raw` still overwrites the value spread from fullProd, so the "missing" row
    // does reach the parser as missing.
    expect(parseSettings({ ...fullProd, VITE_API_BASE: raw }, context).apiBase).toBe(expected);
  });

  it.each([
    ['http in production', prod, 'http://api.example'],
    ['empty in production', prod, ''],
    ['not an address', dev, 'api.example'],
    ['another scheme', dev, 'ftp://api.example'],
    ['a query part', dev, 'https://api.example/?x=1'],
  ])('API base refused: %s', (_name, context, raw) => {
    // The rows fail at different checks: 'api.example' has no scheme and does not parse as a URL,
    // 'ftp:' parses but is not an allowed scheme, and '?x=1' is stopped by the query check.
    expect(() => parseSettings({ ...fullProd, VITE_API_BASE: raw }, context)).toThrow(
      SettingsError,
    );
  });

  it('accepts an http map address in production (only the API must be https)', () => {
    const s = parseSettings({ ...fullProd, VITE_MAP_SEARCH_BASE: 'http://maps.example/' }, prod);
    expect(s.mapSearchBase).toBe('http://maps.example');
  });

  it.each<[string, SettingsContext, string | undefined, string]>([
    [
      'set: used as given, trailing slash dropped',
      dev,
      'https://maps.example/',
      'https://maps.example',
    ],
    ['empty: the page origin', dev, '', 'http://127.0.0.1:5173'],
    [
      'missing, on a page at an IPv6 address without a port',
      { production: false, origin: { protocol: 'https:', hostname: '[::1]', port: '' } },
      undefined,
      'https://[::1]',
    ],
    ['missing, with no page (Node)', { production: false }, undefined, ''],
  ])('map search address %s', (_name, context, raw, expected) => {
    const s = parseSettings({ ...fullProd, VITE_MAP_SEARCH_BASE: raw }, context);
    expect(s.mapSearchBase).toBe(expected);
  });

  it('map search address refused when empty in production', () => {
    expect(() => parseSettings({ ...fullProd, VITE_MAP_SEARCH_BASE: '' }, prod)).toThrow(
      SettingsError,
    );
  });

  it.each([
    ['8.8.8.8:53', { host: '8.8.8.8', port: 53 }],
    ['[2001:4860:4860::8888]:53', { host: '2001:4860:4860::8888', port: 53 }],
    [' localhost:8080 ', { host: 'localhost', port: 8080 }],
    ['[::1]:65535', { host: '::1', port: 65535 }],
  ])('probe target %s', (entry, expected) => {
    // Brackets only mark where an IPv6 host ends, so they are not part of the result. 65535 is the
    // highest port accepted.
    expect(parseProbeTarget(entry)).toEqual(expected);
  });

  it.each([
    '8.8.8.8',
    '2001:db8::1:53',
    '[::1]',
    'host:0',
    'host:65536',
    'host:5x',
    ':53',
    'a b:53',
  ])('probe target %j is refused', (entry) => {
    // '2001:db8::1:53' fails because a host without brackets may not contain a colon. 'host:0' and
    // 'host:65536' match the pattern and are refused by the range check, 1 to 65535.
    expect(() => parseProbeTarget(entry)).toThrow(SettingsError);
  });

  it('reads a comma-separated list, ignoring blanks', () => {
    // The blank entry and the one after the last comma are dropped before parsing, so two of the
    // four pieces remain.
    const s = parseSettings({ ...fullProd, VITE_PROBE_TARGETS: '1.1.1.1:53, ,[::1]:80,' }, prod);
    expect(s.probeTargets).toEqual([
      { host: '1.1.1.1', port: 53 },
      { host: '::1', port: 80 },
    ]);
  });

  it.each([
    [
      'with a port',
      { protocol: 'http:', hostname: '127.0.0.1', port: '4310' },
      { host: '127.0.0.1', port: 4310 },
    ],
    [
      'http without a port',
      { protocol: 'http:', hostname: 'localhost', port: '' },
      { host: 'localhost', port: 80 },
    ],
    [
      'https without a port',
      { protocol: 'https:', hostname: '[::1]', port: '' },
      { host: '::1', port: 443 },
    ],
  ])(
    'an empty probe list outside production probes the page origin, %s',
    (_name, origin, expected) => {
      // Unlike in the map address, the brackets come off here, and an empty port is filled in from
      // the scheme: 80 for http, 443 for https.
      const s = parseSettings({ VITE_PROBE_TARGETS: '' }, { production: false, origin });
      expect(s.probeTargets).toEqual([expected]);
    },
  );

  it('an empty probe list without a page (Node) has no targets; in production it is refused', () => {
    expect(parseSettings({}, { production: false }).probeTargets).toEqual([]);
    // A single blank counts as an empty list, not as a malformed target.
    expect(() => parseSettings({ ...fullProd, VITE_PROBE_TARGETS: ' ' }, prod)).toThrow(
      SettingsError,
    );
  });

  it.each([
    [undefined, DEFAULT_HTTP_TIMEOUT_MS],
    ['', DEFAULT_HTTP_TIMEOUT_MS],
    ['1500', 1500],
  ])('request time-out %j gives %d ms', (raw, expected) => {
    expect(parseSettings({ VITE_HTTP_TIMEOUT_MS: raw }, dev).httpTimeoutMs).toBe(expected);
  });

  it.each(['0', '-5', '1.5', 'soon', '99999999999999999999'])(
    'request time-out %j is refused',
    (raw) => {
      // The twenty nines are all digits but exceed the safe integer range. '0' fails the
      // above-zero check, and the other three fail the digits-only pattern.
      expect(() => parseSettings({ VITE_HTTP_TIMEOUT_MS: raw }, dev)).toThrow(SettingsError);
    },
  );
});

describe('the shipped env files', () => {
  // Two levels up from this folder is the project root, where loadEnv looks for the env files.
  const root = new URL('../..', import.meta.url).pathname;

  it('production: https API, a web map, and six port-53 targets of three providers', () => {
    // Vite lets VITE_ variables already set in the process win over the files, so such a variable
    // changes what is checked here.
    const s = parseSettings(loadEnv('production', root, 'VITE_'), prod);
    expect(s.apiBase).toMatch(/^https:\/\//);
    expect(s.mapSearchBase).toMatch(/^https:\/\//);
    expect(s.taskBot).not.toBe('');
    expect(s.httpTimeoutMs).toBe(60_000);
    expect(s.probeTargets).toHaveLength(6);
    expect(s.probeTargets.every((t) => t.port === 53)).toBe(true);
    // The parsed host no longer includes the port, so a colon in it means an IPv6 address: three
    // of the six.
    expect(s.probeTargets.filter((t) => t.host.includes(':'))).toHaveLength(3);
    expect(new Set(s.probeTargets.map((t) => t.host)).size).toBe(6);
  });

  it('demo: API and map at the page origin, probe targets on loopback only', () => {
    const origin = { protocol: 'http:', hostname: '127.0.0.1', port: '4173' };
    const s = parseSettings(loadEnv('demo', root, 'VITE_'), { production: false, origin });
    // The API base stays '' for the page's own origin, while the map address is written out in
    // full.
    expect(s.apiBase).toBe('');
    expect(s.mapSearchBase).toBe('http://127.0.0.1:4173');
    expect(s.probeTargets).toEqual([{ host: '127.0.0.1', port: 4173 }]);
  });
});
