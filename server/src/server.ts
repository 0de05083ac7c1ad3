// The substitute server: the client's API over node:http, backed by SQLite, with the
// package file, the built client (optional) and, in test mode, the control API.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { PACKAGE_PATH, errorAnswer, handleApi, isApiPath, type ApiAnswer } from './api';
import { Clock, parseMoment } from './clock';
import { CONTROL_PREFIX, ControlState, handleControl } from './control';
import type { ScriptedAnswer } from './control_types';
import { openDb } from './db';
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
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Request bodies above this are refused with 413 (a picture in Base64 fits well below). */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.hostname);
  } catch {
    return false;
  }
}

class BodyTooLarge extends Error {}

function readRequestBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('aborted')));
  });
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
  const db = openDb(options.dbFile ?? ':memory:', clock.now());
  const state = new ControlState();
  const sockets = new Set<Socket>();
  let port = 0;
  let baseUrl = '';

  /** Where a client reaches us, for addresses inside answers: its own loopback Host when it used one. */
  const originOf = (req: IncomingMessage): string => {
    const h = req.headers.host ?? '';
    const m = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]):(\d+)$/i.exec(h);
    return m && Number(m[2]) === port ? `http://${h}` : baseUrl;
  };

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    return origin && isLoopbackOrigin(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : {};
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

  const playScript = async (res: ServerResponse, answer: ScriptedAnswer): Promise<void> => {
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
    if (options.log) {
      res.on('finish', () =>
        console.log(`${method} ${target} -> ${res.statusCode} (${Date.now() - started} ms)`),
      );
    }

    let bytes: Buffer;
    try {
      bytes = await readRequestBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge && !res.headersSent) {
        res.setHeader('Connection', 'close');
        sendJson(req, res, errorAnswer(413, `The body is larger than ${MAX_BODY_BYTES} bytes.`));
        res.on('finish', () => req.socket.destroy());
      }
      return;
    }

    if (path.startsWith(CONTROL_PREFIX)) {
      sendJson(
        req,
        res,
        testMode
          ? handleControl({ db, clock, state }, method, path, bytes)
          : errorAnswer(404, 'The control API is off: start the server in test mode.'),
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

    state.record({
      at: new Date(clock.now()).toISOString(),
      method,
      path,
      url: target,
      headers: Array.from({ length: req.rawHeaders.length / 2 }, (_, i): [string, string] => [
        req.rawHeaders[2 * i] ?? '',
        req.rawHeaders[2 * i + 1] ?? '',
      ]),
      bodyBase64: bytes.toString('base64'),
      body: bytes.toString('utf8'),
      scripted: scripted !== undefined,
    });

    if (scripted) {
      await playScript(res, scripted);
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

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('Request failed:', e);
      if (!res.headersSent)
        sendJson(req, res, errorAnswer(500, 'The server failed on this request.'));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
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
          db.close();
          resolve();
        });
        for (const socket of sockets) socket.destroy();
      })),
  };
}
