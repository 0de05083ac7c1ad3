import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpStatusError, RequestTimeoutError } from '../ports/http_client';
import { FetchHttpClientFactory } from './fetch_http_client';

// A loopback server: /file streams 3 chunks with a length, /chunked without one, /missing is a
// 404, /slow answers after 200 ms; HEAD of /file gives only the length.
let server: Server;
let base: string;
const chunk = Buffer.alloc(1000, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/file') {
      res.writeHead(200, { 'Content-Length': String(chunk.length * 3) });
      if (req.method === 'HEAD') return res.end();
      res.write(chunk);
      setTimeout(() => res.write(chunk), 10);
      setTimeout(() => res.end(chunk), 20);
    } else if (req.url === '/chunked') {
      res.writeHead(200);
      res.write(chunk);
      setTimeout(() => res.end(chunk), 10);
    } else if (req.url === '/slow') {
      setTimeout(() => res.end('late'), 200);
    } else {
      res.writeHead(404).end('no');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = () => new FetchHttpClientFactory().create();

describe('download', () => {
  it('reports each chunk with the running count and the announced total', async () => {
    const reports: [number, number | null][] = [];
    let bytes = 0;
    await client().download!(`${base}/file`, (c, received, total) => {
      bytes += c.byteLength;
      reports.push([received, total]);
    });
    expect(bytes).toBe(3000);
    expect(reports.at(-1)).toEqual([3000, 3000]);
    expect(reports.every(([, total]) => total === 3000)).toBe(true);
    expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reports an unknown total as null', async () => {
    const totals = new Set<number | null>();
    await client().download!(`${base}/chunked`, (_c, _r, total) => totals.add(total));
    expect([...totals]).toEqual([null]);
  });

  it('fails with the status when the answer is not a success', async () => {
    await expect(client().download!(`${base}/missing`, () => undefined)).rejects.toEqual(
      new HttpStatusError(`${base}/missing`, 404),
    );
  });
});

describe('send', () => {
  it('HEAD gives the headers and no body', async () => {
    const answer = await client().send({ method: 'HEAD', url: `${base}/file`, headers: {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('3000');
    expect(answer.bytes.length).toBe(0);
  });

  it('tells its own time-out from the caller aborting', async () => {
    await expect(
      client().send({ method: 'GET', url: `${base}/slow`, headers: {}, idleTimeoutMs: 50 }),
    ).rejects.toBeInstanceOf(RequestTimeoutError);
    const controller = new AbortController();
    const pending = client().send({
      method: 'GET',
      url: `${base}/slow`,
      headers: {},
      idleTimeoutMs: 5000,
      signal: controller.signal,
    });
    controller.abort();
    const error: unknown = await pending.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).name).toBe('AbortError');
  });

  it('a request that beats its time-out is answered normally', async () => {
    const answer = await client().send({
      method: 'GET',
      url: `${base}/slow`,
      headers: {},
      idleTimeoutMs: 2000,
    });
    expect(new TextDecoder().decode(answer.bytes)).toBe('late');
  });
});
