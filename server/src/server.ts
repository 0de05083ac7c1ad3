// The substitute server: the client's API over node:http, backed by SQLite, with the
// package file, the built client (optional) and, in test mode, the control API.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  PACKAGE_PATH,
  SMALL_BODY_LIMIT,
  bodyLimit,
  errorAnswer,
  handleApi,
  isApiPath,
  type ApiAnswer,
} from './api';
import { Clock, parseMoment } from './clock';
import { CONTROL_PREFIX, ControlState, handleControl, type ControlAnswer } from './control';
import { CONTROL_HEADER, type ScriptedAnswer } from './control_types';
import { openDb } from './db';
import { checkpointElsewhere } from './db_checkpoints';
import {
  BODY_BUDGET,
  BodiesPerClient,
  BodyBudget,
  BodyOverBudget,
  BodyTimedOut,
  BodyTooLarge,
  LARGE_BODIES_PER_CLIENT,
  MIN_BODY_RATE,
  SMALL_BODIES_PER_CLIENT,
  SMALL_BODY_BUDGET,
  joinBody,
  readRequestBody,
  refuseBody,
  type BodyBytes,
  type BodyRate,
} from './body_reader';
import { servePackage } from './package_file';
import { serveStatic } from './static_files';

export interface ServerOptions {
  /** Address to bind; 127.0.0.1 when absent. */
  host?: string;
  /** Port; 0 (any free port) when absent. */
  port?: number;
  /** SQLite file; ':memory:' (the default) keeps nothing. */
  dbFile?: string;
  /** Turns the control API on; only allowed on a loopback address. */
  testMode?: boolean;
  /** Folder of the built client, served beside the API with index.html for app paths. */
  staticDir?: string;
  /** Prints one line per request. */
  log?: boolean;
  /** Initial server clock (ISO 8601; local Tashkent time without a zone), frozen. */
  now?: string;
  /** Connection time-outs in ms (tests shorten them). */
  timeouts?: { headers?: number; request?: number; idle?: number };
  /** Bytes of large request bodies held at once across connections; BODY_BUDGET when absent. */
  bodyBudget?: number;
  /** The slowest a body may come after its grace; MIN_BODY_RATE when absent (tests shorten it). */
  bodyRate?: BodyRate;
  /** Origins besides our own and the Android app's that may call the API from a page. */
  extraOrigins?: readonly string[];
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Control requests (scripts with large answers among them) may be this large. */
export const CONTROL_BODY_LIMIT = 64 * 1024 * 1024;

/** Time-outs of a connection: for the request head, the whole request, and silence. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 120_000;
export const IDLE_TIMEOUT_MS = 60_000;

const JSON_TYPE = 'application/json; charset=utf-8';

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The Android app's origin: its web view serves the bundled client from https://localhost. */
export const ANDROID_ORIGIN = 'https://localhost';

/** A `Host` header naming a loopback address with our port. */
function isOwnLoopbackHost(host: string | undefined, port: number): boolean {
  const m = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]):(\d+)$/i.exec(host ?? '');
  return m !== null && Number(m[2]) === port;
}

/**
 * The control API answers only a request that names us by a loopback Host with our port (no
 * other name, so no rebound address), comes from no page or from a page of our own origin,
 * and carries the control header, which a page cannot send without a preflight.
 */
export function controlAllowed(req: IncomingMessage, port: number): boolean {
  if (!isOwnLoopbackHost(req.headers.host, port)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let u: URL;
    try {
      u = new URL(origin);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' || !isLoopbackHost(u.hostname) || Number(u.port) !== port)
      return false;
  }
  return req.headers[CONTROL_HEADER.toLowerCase()] === '1';
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const testMode = options.testMode === true;
  if (testMode && !isLoopbackHost(host)) {
    throw new Error(`The control API is only offered on a loopback address, not on ${host}.`);
  }
  const clock = new Clock();
  if (options.now !== undefined) {
    const ms = parseMoment(options.now);
    if (ms === null) throw new Error(`"${options.now}" is not an ISO 8601 moment.`);
    clock.set(ms, true);
  }
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDb(dbFile, clock.now());
  const checkpoints = dbFile === ':memory:' ? null : checkpointElsewhere(db, dbFile);
  const state = new ControlState();
  const budget = new BodyBudget(options.bodyBudget ?? BODY_BUDGET);
  const smallBudget = new BodyBudget(SMALL_BODY_BUDGET);
  const bodiesHeld = () => ({ large: budget.inUse, small: smallBudget.inUse });
  const largeBodies = new BodiesPerClient(LARGE_BODIES_PER_CLIENT);
  const smallBodies = new BodiesPerClient(SMALL_BODIES_PER_CLIENT);
  const bodyRate = options.bodyRate ?? MIN_BODY_RATE;
  const sockets = new Set<Socket>();
  let port = 0;
  let baseUrl = '';

  /** Where a client reaches us, for addresses inside answers: its own loopback Host when it used one. */
  const originOf = (req: IncomingMessage): string => {
    const h = req.headers.host ?? '';
    const m = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]):(\d+)$/i.exec(h);
    return m && Number(m[2]) === port ? `http://${h}` : baseUrl;
  };

  // Pages of our own origin (under any loopback name with our port) and the Android app may
  // read answers; a page of any other origin, another loopback port among them, may not: the
  // API has no sessions, so an answer is anybody's who can ask.
  const corsAllowed = (origin: string): boolean =>
    origin === ANDROID_ORIGIN ||
    (options.extraOrigins ?? []).includes(origin) ||
    (origin.startsWith('http://') && isOwnLoopbackHost(origin.slice('http://'.length), port));
  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    return origin && corsAllowed(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  };

  const sendJson = (req: IncomingMessage, res: ServerResponse, answer: ApiAnswer): void => {
    res.writeHead(answer.status, {
      ...corsHeaders(req),
      'Content-Type': JSON_TYPE,
      'Content-Length': String(Buffer.byteLength(answer.body)),
      'Cache-Control': 'no-store',
    });
    res.end(answer.body);
  };

  /** A control answer, written part by part as the socket takes them; never with CORS headers. */
  const sendControl = async (res: ServerResponse, answer: ControlAnswer): Promise<void> => {
    const head = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' };
    if ('body' in answer) {
      res.writeHead(answer.status, {
        ...head,
        'Content-Length': String(Buffer.byteLength(answer.body)),
      });
      res.end(answer.body);
      return;
    }
    res.writeHead(answer.status, head);
    for (const part of answer.parts) {
      if (res.destroyed) return;
      if (!res.write(part))
        await new Promise<void>((resolve) => {
          res.once('drain', resolve);
          res.once('close', resolve);
        });
    }
    res.end();
  };

  const playScript = async (
    req: IncomingMessage,
    res: ServerResponse,
    answer: ScriptedAnswer,
  ): Promise<void> => {
    // A scripted wait is silence on purpose: the idle time-out must not cut it.
    if (answer.hang || answer.delayMs) req.socket.setTimeout(0);
    if (answer.hang) return; // left open on purpose; close() ends it
    if (answer.delayMs) await sleep(answer.delayMs);
    if (res.destroyed) return;
    if (answer.cut === 'before-headers') {
      res.socket?.destroy();
      return;
    }
    let body: Buffer;
    const headers: Array<[string, string]> = Array.isArray(answer.headers)
      ? answer.headers
      : Object.entries(answer.headers ?? {});
    if (answer.bodyBase64 !== undefined) body = Buffer.from(answer.bodyBase64, 'base64');
    else if (answer.json !== undefined) {
      body = Buffer.from(JSON.stringify(answer.json), 'utf8');
      if (!headers.some(([n]) => n.toLowerCase() === 'content-type'))
        headers.push(['Content-Type', JSON_TYPE]);
    } else body = Buffer.from(answer.body ?? '', 'utf8');
    if (!answer.chunked && !headers.some(([n]) => n.toLowerCase() === 'content-length'))
      headers.push(['Content-Length', String(body.length)]);
    res.writeHead(answer.status ?? 200, headers.flat());
    if (answer.cut === 'mid-body') {
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
      return;
    }
    res.end(body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    const path = target.split('?', 1)[0] ?? '/';
    // Every answer, whatever writes it (a scripted answer is sent with its script's headers only).
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (options.log) {
      res.on('finish', () =>
        console.log(`${method} ${target} -> ${res.statusCode} (${Date.now() - started} ms)`),
      );
    }

    const isControl = path.startsWith(CONTROL_PREFIX);
    if (isControl && !testMode) {
      sendJson(
        req,
        res,
        errorAnswer(404, 'The control API is off: start the server in test mode.'),
      );
      return;
    }
    if (isControl && !controlAllowed(req, port)) {
      res.setHeader('Connection', 'close');
      await sendControl(res, {
        status: 403,
        body: errorAnswer(
          403,
          `The control API answers loopback callers with the header ${CONTROL_HEADER}: 1 only.`,
        ).body,
      });
      return;
    }

    const limit = isControl ? CONTROL_BODY_LIMIT : bodyLimit(path);
    const refuse = (refusal: ApiAnswer): void => {
      if (refusal.status === 503 || refusal.status === 429) res.setHeader('Retry-After', '5');
      refuseBody(req, res, () => sendJson(req, res, refusal));
    };
    // A body that may pass the small limit is large: it counts against the budget of large
    // bodies and its client's few until answered, and a sign-in's small body never waits on
    // either. A small body counts against its client's share only while it is on its way.
    const declared = req.headers['content-length'];
    const chunked = declared === undefined && req.headers['transfer-encoding'] !== undefined;
    const large = limit > SMALL_BODY_LIMIT && (chunked || Number(declared ?? 0) > SMALL_BODY_LIMIT);
    const hasBody = chunked || Number(declared ?? 0) > 0;
    const arrived =
      !isControl && hasBody
        ? (large ? largeBodies : smallBodies).enter(req.socket.remoteAddress ?? '', res)
        : () => undefined;
    if (!arrived) {
      refuse(errorAnswer(429, 'This address sends too many bodies at once; try again shortly.'));
      return;
    }
    let bytes: BodyBytes;
    try {
      // Control requests are the tests' own: no budget, no minimum rate.
      bytes = await readRequestBody(
        req,
        res,
        limit,
        isControl ? null : large ? budget : smallBudget,
        isControl ? null : bodyRate,
      );
      if (!large) arrived();
    } catch (e) {
      const refusal =
        e instanceof BodyTooLarge
          ? errorAnswer(413, `The body is larger than ${limit} bytes.`)
          : e instanceof BodyOverBudget
            ? errorAnswer(503, 'The server holds too many bodies at once; try again shortly.')
            : e instanceof BodyTimedOut
              ? errorAnswer(408, 'The body did not arrive in time.')
              : null;
      if (refusal && !res.headersSent) refuse(refusal);
      else req.socket.destroy();
      return;
    }

    if (isControl) {
      await sendControl(
        res,
        handleControl({ db, clock, state, bodiesHeld }, method, path, joinBody(bytes)),
      );
      return;
    }

    const scripted = state.hasScripts() ? state.take(path, method) : undefined;
    const known = isApiPath(path) || path === PACKAGE_PATH;
    const staticCandidate =
      !scripted &&
      !known &&
      options.staticDir !== undefined &&
      (method === 'GET' || method === 'HEAD');
    if (
      staticCandidate &&
      (await serveStatic(options.staticDir ?? '', path, req, res, corsHeaders(req)))
    )
      return;

    // Only tests read the log, so only test mode keeps one.
    if (testMode)
      state.record({
        at: new Date(clock.now()).toISOString(),
        method,
        path,
        url: target,
        headers: Array.from({ length: req.rawHeaders.length / 2 }, (_, i): [string, string] => [
          req.rawHeaders[2 * i] ?? '',
          req.rawHeaders[2 * i + 1] ?? '',
        ]),
        // A copy of its own: a large body's chunks go on to the decoding thread.
        body: Buffer.concat(bytes),
        scripted: scripted !== undefined,
      });

    if (scripted) {
      res.removeHeader('X-Content-Type-Options');
      await playScript(req, res, scripted);
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'GET, POST, HEAD',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (path === PACKAGE_PATH) {
      servePackage(req, res, state.packageSettings);
      return;
    }
    const onError = (e: unknown): void => console.error(`${method} ${path} failed:`, e);
    const answer = await handleApi(
      { db, clock, origin: originOf(req), onError },
      method,
      path,
      bytes,
    );
    sendJson(req, res, answer);
  };

  const server = createServer(
    {
      headersTimeout: options.timeouts?.headers ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.timeouts?.request ?? REQUEST_TIMEOUT_MS,
      keepAliveTimeout: 5_000,
      // How often the two time-outs above are checked.
      connectionsCheckingInterval: Math.min(1_000, options.timeouts?.headers ?? 1_000),
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        console.error('Request failed:', e);
        if (!res.headersSent)
          sendJson(req, res, errorAnswer(500, 'The server failed on this request.'));
        else res.destroy();
      });
    },
  );
  server.setTimeout(options.timeouts?.idle ?? IDLE_TIMEOUT_MS);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A malformed or too slow request: answer (when nothing was sent yet) and drop the socket at
  // once. Ending it politely would wait for a peer that may never read or close.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (socket.writable && socket.bytesWritten === 0) {
      const status =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? '431 Request Header Fields Too Large'
            : '400 Bad Request';
      socket.write(
        `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\nX-Content-Type-Options: nosniff\r\n\r\n`,
      );
    }
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  if (testMode && !isLoopbackHost(address.address)) {
    server.close();
    await checkpoints?.stop();
    db.close();
    throw new Error(`The control API is only offered on loopback; bound to ${address.address}.`);
  }
  port = address.port;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  baseUrl = `http://${urlHost}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          void (checkpoints?.stop() ?? Promise.resolve()).then(() => {
            db.close();
            resolve();
          });
        });
        for (const socket of sockets) socket.destroy();
      })),
  };
}
