// Helpers shared by the server's tests.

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

/** Latitude and longitude texts as the client sends them. */
export function coords(p: { lat: number; lng: number }): { lat: string; lng: string } {
  return { lat: String(p.lat), lng: String(p.lng) };
}
