// Shapes shared by the control API of the server and its client (control_client.ts).

/**
 * Every control request carries this header with the value "1". A page cannot send it
 * without a preflight that the server never grants, so no web page can drive the control API.
 */
export const CONTROL_HEADER = 'X-Revuzade-Control';

/** One scripted answer for the next request(s) of a path. */
export interface ScriptedAnswer {
  /** Only requests of this method take the answer (any method when absent). */
  method?: string;
  /** Status code; 200 when absent. */
  status?: number;
  /** Headers exactly as sent, in order; none besides those Node adds when absent. */
  headers?: Record<string, string> | Array<[string, string]>;
  /** Body as UTF-8 text. */
  body?: string;
  /** Body as exact bytes, Base64 (for other character sets such as windows-1251). */
  bodyBase64?: string;
  /** Body as JSON.stringify of the value, with Content-Type application/json; charset=utf-8 unless given. */
  json?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /**
   * Cut the connection: `before-headers` sends nothing, `mid-body` sends the headers
   * (with the full Content-Length) and the first half of the body.
   */
  cut?: 'before-headers' | 'mid-body';
  /** Send no Content-Length: the body goes chunked (a HEAD then announces no size). */
  chunked?: boolean;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Serve this answer to this many requests; 1 when absent. */
  times?: number;
}

/** Bytes of request bodies the server holds now: what has arrived of bodies not yet answered. */
export interface BodiesHeld {
  large: number;
  small: number;
}

/** A request as it reached the server. */
export interface LoggedRequest {
  seq: number;
  /** Time of arrival by the server clock, ISO 8601 UTC. */
  at: string;
  method: string;
  /** The path without the query, as sent (percent-encoding kept). */
  path: string;
  /** The whole request target, query included. */
  url: string;
  /** Header names and values as sent, in order, names in the case sent. */
  headers: Array<[string, string]>;
  /** Exact body bytes. */
  bodyBase64: string;
  /** The body decoded as UTF-8 (lossy), for convenience. */
  body: string;
  /** True when a scripted answer served it. */
  scripted: boolean;
}

export interface PackageSettings {
  /** Bytes of the package file. */
  size: number;
  /** Bytes sent per step of a GET. */
  chunkSize: number;
  /** Pause between steps, so that a client's progress is visible. */
  chunkDelayMs: number;
  /** Announce the size with content-length (HEAD and GET); false sends the GET chunked. */
  contentLength: boolean;
  /** Cut the connection of a GET after half the body. */
  failMidBody: boolean;
}

export interface VersionPolicy {
  /** Clients older than this are told to update ("error"). */
  minVersion: string;
  /** Announced as the newest version. */
  latestVersion: string;
}
