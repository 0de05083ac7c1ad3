// Helpers shared by the server's tests.

import { connect } from 'node:net';
import { startServer, type RunningServer, type ServerOptions } from './server';
import { control, type ControlClient } from './control_client';

export interface TestServer extends RunningServer {
  control: ControlClient;
  /** POSTs `body` (JSON.stringify of a value, or raw text/bytes) to `path`. */
  post(path: string, body: unknown): Promise<{ status: number; text: string; headers: Headers }>;
  get(path: string): Promise<{ status: number; text: string; headers: Headers }>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ testMode: true, dbFile: ':memory:', ...options });
  const answer = async (res: Response) => ({
    status: res.status,
    text: await res.text(),
    headers: res.headers,
  });
  return {
    ...server,
    control: control(server.url),
    async post(path, body) {
      const raw =
        typeof body === 'string'
          ? body
          : body instanceof Uint8Array
            ? new Uint8Array(body)
            : JSON.stringify(body);
      return answer(
        await fetch(server.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: raw,
        }),
      );
    },
    async get(path) {
      return answer(await fetch(server.url + path));
    },
  };
}

/**
 * Writes `request` as it stands on a socket to 127.0.0.1:`port` (so any Host or framing can be
 * sent) and resolves with everything the server sent before the connection ended.
 */
export function rawExchange(port: number | string, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    socket.on('data', (d: Buffer) => {
      answer += d.toString('latin1');
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', (e) => (answer ? resolve(answer) : reject(e)));
  });
}

/** How long `expect.poll` may wait for the server's own counts on a loaded machine. */
export const POLL = { timeout: 10_000 };

/** Latitude and longitude texts as the client sends them. */
export function coords(p: { lat: number; lng: number }): { lat: string; lng: string } {
  return { lat: String(p.lat), lng: String(p.lng) };
}
