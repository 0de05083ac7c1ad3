// A small client for the control API, for unit and browser tests:
//   const c = control(server.url);
//   await c.reset({ now: '2025-03-05T09:00:00' });
//   await c.script('/davomat/', { status: 500, body: 'oops' });
//   const [req] = await c.requests();

import {
  CONTROL_HEADER,
  type BodiesHeld,
  type LoggedRequest,
  type PackageSettings,
  type ScriptedAnswer,
  type VersionPolicy,
} from './control_types';

export type {
  BodiesHeld,
  LoggedRequest,
  PackageSettings,
  ScriptedAnswer,
  VersionPolicy,
} from './control_types';

export interface ControlClient {
  /** Reseeds the data and clears scripts, the request log and the package pace; `now` also sets the clock (frozen unless `frozen` is false). */
  reset(options?: { now?: string; frozen?: boolean }): Promise<void>;
  /** Sets the server clock (ISO 8601; local Tashkent time when no zone is given); null goes back to the machine's time. */
  setClock(now: string | null, options?: { frozen?: boolean }): Promise<void>;
  /** The server clock, ISO 8601 UTC. */
  clock(): Promise<string>;
  /** Queues answers for the next requests of `path`, served in order, before the normal answers. */
  script(path: string, answers: ScriptedAnswer | ScriptedAnswer[]): Promise<void>;
  /** Drops the scripts of `path`, or all of them. */
  clearScripts(path?: string): Promise<void>;
  /**
   * The requests received since the last clear, oldest first (control requests are not logged);
   * only those of `path` (exact, no query) when it is given.
   */
  requests(path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Bytes of request bodies the server holds now (what has arrived of bodies not yet answered). */
  bodies(): Promise<BodiesHeld>;
  /** Sets the oldest client version still allowed and the version announced as newest. */
  setVersionPolicy(policy: Partial<VersionPolicy>): Promise<VersionPolicy>;
  /** Signs a device out as an administrator would: its next version check answers "error2". */
  signOutDevice(which: { device: string } | { login: string }): Promise<void>;
  /** Size and pace of the package download. */
  setPackage(settings: Partial<PackageSettings>): Promise<PackageSettings>;
  /** Answers a feedback message as the staff would. */
  answerFeedback(id: number, answer: string): Promise<void>;
}

async function call<T>(
  base: string,
  method: 'GET' | 'POST',
  name: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${base}/__control/${name}`, {
    method,
    headers: {
      [CONTROL_HEADER]: '1',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`Control request ${name} failed with ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

export function control(url: string): ControlClient {
  const base = url.replace(/\/+$/, '');
  return {
    async reset(options = {}) {
      await call(base, 'POST', 'reset', options);
    },
    async setClock(now, options = {}) {
      await call(base, 'POST', 'clock', { now, ...options });
    },
    async clock() {
      return (await call<{ now: string }>(base, 'GET', 'clock')).now;
    },
    async script(path, answers) {
      await call(base, 'POST', 'script', {
        path,
        answers: Array.isArray(answers) ? answers : [answers],
      });
    },
    async clearScripts(path) {
      await call(base, 'POST', 'script/clear', path === undefined ? {} : { path });
    },
    async requests(path) {
      const all = await call<LoggedRequest[]>(base, 'GET', 'requests');
      return path === undefined ? all : all.filter((r) => r.path === path);
    },
    async clearRequests() {
      await call(base, 'POST', 'requests/clear', {});
    },
    async bodies() {
      const { large, small } = await call<BodiesHeld>(base, 'GET', 'bodies');
      return { large, small };
    },
    async setVersionPolicy(policy) {
      const { minVersion, latestVersion } = await call<VersionPolicy>(
        base,
        'POST',
        'version',
        policy,
      );
      return { minVersion, latestVersion };
    },
    async signOutDevice(which) {
      await call(base, 'POST', 'signout-device', which);
    },
    async setPackage(settings) {
      const { size, chunkSize, chunkDelayMs, contentLength, failMidBody } =
        await call<PackageSettings>(base, 'POST', 'package', settings);
      return { size, chunkSize, chunkDelayMs, contentLength, failMidBody };
    },
    async answerFeedback(id, answer) {
      await call(base, 'POST', 'feedback-answer', { id, answer });
    },
  };
}

/** Bytes of a logged request's body. */
export function bodyBytes(request: LoggedRequest): Uint8Array {
  return Uint8Array.from(Buffer.from(request.bodyBase64, 'base64'));
}
