/*
 * Tests the fetch-based HTTP client along its separate transport paths. Downloads and plain sends
 * cross a real socket to a loopback server, whose address is known once the first hook has run.
 * The tests of answer assembly inject a fetch that returns prepared chunks, and those of large
 * uploads inject a hand-played XMLHttpRequest under fake timers. In the upload tests a shared
 * variable holds the latest scripted request, so a test drives one upload to its end before it
 * starts the next.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnswerTooLargeError,
  HttpStatusError,
  RequestTimeoutError,
  type HttpRequest,
} from '../ports/http_client';
import { FetchHttpClientFactory, SLOWEST_UPLOAD_BYTES_PER_S } from './fetch_http_client';

// A loopback server: /file streams 3 chunks with a length, /chunked without one, /missing is a
// 404, /slow answers after 200 ms, /stall sends one chunk of three and /never nothing; HEAD of
// /file gives only the length.
let server: Server;
let base: string;
/**
 * The bounds used below follow from this size: /file is 3 x 1000 = 3000 bytes and /chunked is
 * 2000.
 */
const chunk = Buffer.alloc(1000, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/file') {
      res.writeHead(200, { 'Content-Length': String(chunk.length * 3) });
      if (req.method === 'HEAD') return res.end();
      res.write(chunk);
      // The pauses keep the writes apart, so the client has more than one chunk to read. No test
      // relies on an exact number of chunks.
      setTimeout(() => res.write(chunk), 10);
      setTimeout(() => res.end(chunk), 20);
    } else if (req.url === '/chunked') {
      res.writeHead(200);
      res.write(chunk);
      setTimeout(() => res.end(chunk), 10);
    } else if (req.url === '/stall') {
      res.writeHead(200, { 'Content-Length': String(chunk.length * 3) });
      // The response is left open after 1000 of the 3000 announced bytes, so the client's next
      // read stays pending until its own timer ends it.
      res.write(chunk);
    } else if (req.url === '/never') {
      // No answer at all.
    } else if (req.url === '/slow') {
      setTimeout(() => res.end('late'), 200);
    } else {
      res.writeHead(404).end('no');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // The /stall and /never answers are never ended, and close() waits for open connections, so
  // without this line the hook could hang.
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
    // A list equal to its own sorted copy proves that the running count never falls, however the
    // transport cut the body.
    expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reports an unknown total as null', async () => {
    // The set folds the reports into their distinct values, and it would stay empty, failing the
    // test, if no chunk were reported.
    const totals = new Set<number | null>();
    await client().download!(`${base}/chunked`, (_c, _r, total) => {
      totals.add(total);
    });
    expect([...totals]).toEqual([null]);
  });

  // The two paths hang at different points: /never while fetch still waits for the headers, /stall
  // inside a body read after the first chunk has restarted the timer.
  it.each(['/never', '/stall'])(
    'a hung answer (%s) fails after the idle time-out',
    async (path) => {
      // The catch turns the rejection into a value. A download that wrongly succeeded would give
      // undefined and fail the check below.
      const failed = await client().download!(`${base}${path}`, () => undefined, {
        idleTimeoutMs: 150,
      }).catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(RequestTimeoutError);
    },
  );

  it('a writer slower than the time-out is not the server falling silent', async () => {
    let written = 0;
    await client().download!(
      `${base}/file`,
      async (c) => {
        // Each write takes 200 ms against a time-out of 150 ms. It passes because the client
        // pauses its timer before calling the writer and restarts it afterwards.
        await new Promise((resolve) => setTimeout(resolve, 200));
        written += c.byteLength;
      },
      { idleTimeoutMs: 150 },
    );
    expect(written).toBe(3000);
  });

  it.each([
    ['announced', '/file', 2999],
    ['counted', '/chunked', 1500],
  ])('a body %s beyond the bound is refused', async (_name, path, maxBytes) => {
    // For /file this stays empty, since 3000 announced bytes exceed 2999 before any body is read.
    // For /chunked the count is checked before the callback runs, so a total of 2000 is never
    // reported against 1500.
    const received: number[] = [];
    const failed = await client().download!(`${base}${path}`, (_c, r) => void received.push(r), {
      maxBytes,
    }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(AnswerTooLargeError);
    // No chunk beyond the bound reaches the writer.
    expect(received.every((r) => r <= maxBytes)).toBe(true);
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
    // The length comes from the bytes actually read, not from the header, which still announces
    // 3000.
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
    // send() runs synchronously as far as its fetch call, so the client already listens to this
    // signal. The 5000 ms time-out is far off, which leaves the caller as the sole cause of the
    // failure.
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

/** An XMLHttpRequest whose progress, answer and failure a test plays by hand. */
class ScriptedXhr {
  readonly upload: { onprogress: (() => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  /**
   * Starts as true, unlike a real request, so that a later false proves the client set it.
   */
  withCredentials = true;
  opened: [string, string] | null = null;
  requestHeaders: [string, string][] = [];
  sent: unknown = undefined;
  aborted = false;
  private head = '';

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.requestHeaders.push([name, value]);
  }
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * Calls onabort synchronously. The client must therefore have recorded its own error before it
   * aborts, or the caller would get a plain abort instead of the time-out or size error.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders(): string {
    return this.head;
  }
  /**
   * Matches names without regard to case and gives null for an absent header, which the client
   * takes as no announced length, or as no compression.
   */
  getResponseHeader(name: string): string | null {
    const line = this.head
      .split('\r\n')
      .find((l) => l.toLowerCase().startsWith(name.toLowerCase() + ':'));
    return line === undefined ? null : line.slice(line.indexOf(':') + 1).trim();
  }

  sending(): void {
    this.upload.onprogress?.();
  }
  /** The browser has taken the last byte of the body. */
  handedOver(): void {
    // Progress comes before load: the first restarts the idle timer, the second then extends it by
    // the time the body may still need on the link.
    this.upload.onprogress?.();
    this.upload.onload?.();
  }
  answerHead(status: number, head: string): void {
    // Status and headers must be in place before the state change is signalled, because the client
    // reads the length inside that handler.
    this.status = status;
    this.head = head;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The argument is the total received so far, not the size of the latest piece; the client
   * compares it directly with the bound.
   */
  receiving(loaded: number): void {
    this.readyState = 3;
    this.onprogress?.({ loaded });
  }
  finish(body: string): void {
    this.response = new TextEncoder().encode(body).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

describe('reading an answer', () => {
  /** A client whose fetch answers with these chunks and this Content-Length (none: null). */
  const answering = (chunks: Uint8Array[], length: number | null) =>
    new FetchHttpClientFactory(async () => {
      // Chunks queued one by one are read back with the same boundaries, and Response does not
      // compare them with Content-Length, so a case can announce a wrong length.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const c of chunks) controller.enqueue(c);
          controller.close();
        },
      });
      const headers: Record<string, string> =
        length === null ? {} : { 'Content-Length': String(length) };
      return new Response(body, { status: 200, headers });
    }).create();
  const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

  it.each([
    ['one chunk of the announced length', [bytes(500, 1)], 500],
    ['three chunks of the announced length', [bytes(500, 1), bytes(300, 2), bytes(200, 3)], 1000],
    ['fewer bytes than announced', [bytes(500, 1), bytes(300, 2)], 1000],
    ['more bytes than announced', [bytes(500, 1), bytes(300, 2), bytes(400, 3)], 1000],
    ['more than announced in the first chunk', [bytes(900, 1), bytes(300, 2)], 500],
    ['no length', [bytes(500, 1), bytes(300, 2)], null],
  ])('gives the bytes whole and in order: %s', async (_case, chunks, length) => {
    // The bound lies above the largest body (1200 bytes) and must be present, because the client
    // sizes its buffer from the announced length only when there is one. With 500, 300 and 400
    // bytes against 1000 announced, the second chunk creates the buffer; the third would reach
    // 1200, so the first 800 bytes go back to the chunk list and everything is joined at the end.
    const answer = await answering(chunks, length).send({
      method: 'GET',
      url: 'https://api.test/list/',
      headers: {},
      maxAnswerBytes: 4000,
    });
    const all = new Uint8Array(chunks.flatMap((c) => [...c]));
    expect(answer.bytes).toEqual(all);
    // An answer that came in one chunk is that chunk, not a copy of it.
    if (chunks.length === 1) expect(answer.bytes.buffer).toBe(chunks[0]!.buffer);
  });
});

describe('send of a large body in a browser (XMLHttpRequest)', () => {
  // 200,012 ASCII characters, hence as many bytes, well over the 65,536 from which a body is sent
  // with visible progress.
  const picture = JSON.stringify({ pfile: 'A'.repeat(200_000) });
  let xhr: ScriptedXhr;
  let fetched: number;
  const browserClient = () => {
    fetched = 0;
    return new FetchHttpClientFactory(
      () => {
        fetched++;
        return Promise.reject(new Error('fetch is not for large bodies'));
      },
      { xhr: () => (xhr = new ScriptedXhr()) as unknown as XMLHttpRequest },
    ).create();
  };
  // The client creates its request before its first await, so when this returns, the shared xhr is
  // already the new one with its handlers set.
  const upload = (extra: Partial<HttpRequest> = {}) =>
    browserClient().send({
      method: 'POST',
      url: 'https://api.test/feedback/',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: picture,
      idleTimeoutMs: 60_000,
      ...extra,
    });
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: unknown) => e,
    );

  beforeEach(() => {
    // The fake clock covers Date.now as well as setTimeout. The client uses both to work out how
    // long a handed-over body may still be travelling, so they must advance together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is not cut while it is still sending or receiving, however long that takes', async () => {
    const pending = upload();
    // Six steps of 50 s add up to five times the time-out, yet no single gap reaches 60 s.
    for (let t = 0; t < 300_000; t += 50_000) {
      await vi.advanceTimersByTimeAsync(50_000);
      xhr.sending();
    }
    // The repeated header, in two spellings, must come out as one lower-case entry with its values
    // joined in order.
    xhr.answerHead(200, 'Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\n');
    for (let t = 0; t < 200_000; t += 50_000) {
      await vi.advanceTimersByTimeAsync(50_000);
      xhr.receiving(t);
    }
    xhr.finish('{"status":"ok"}');
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ 'content-type': 'application/json', 'x-a': '1, 2' });
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"status":"ok"}');
    expect(xhr.opened).toEqual(['POST', 'https://api.test/feedback/']);
    expect(xhr.requestHeaders).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    expect(xhr.withCredentials).toBe(false);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(new TextDecoder().decode(xhr.sent as Uint8Array)).toBe(picture);
    expect(fetched).toBe(0);
  });

  it('is cut when nothing moves for the idle time-out, after sending or while waiting', async () => {
    const sent = upload();
    await vi.advanceTimersByTimeAsync(59_000);
    xhr.sending();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(xhr.aborted).toBe(false);
    // The outcome handler is attached before the clock moves the last millisecond, so the
    // rejection never goes unhandled.
    const [error] = await Promise.all([outcome(sent), vi.advanceTimersByTimeAsync(1)]);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(xhr.aborted).toBe(true);

    const waiting = upload();
    // Once the headers are in, silence still counts: the timer restarts here and runs the plain 60
    // s.
    xhr.answerHead(200, '');
    const [late] = await Promise.all([outcome(waiting), vi.advanceTimersByTimeAsync(60_000)]);
    expect(late).toBeInstanceOf(RequestTimeoutError);
  });

  it('counts no silence before the body could have gone out on a slow link, then the time-out', async () => {
    // The browser takes the whole body at once; on a 64 kbit/s link it is still going out.
    const outMs = Math.ceil((picture.length * 1000) / SLOWEST_UPLOAD_BYTES_PER_S);
    expect(outMs).toBeGreaterThan(20_000);
    const sent = upload();
    xhr.handedOver();
    // 200,012 bytes at 8000 bytes per second take 25,001.5 ms, rounded up to 25,002. The timer is
    // thus due at 85,002 ms, and this stops 1000 ms short of it.
    await vi.advanceTimersByTimeAsync(outMs + 59_000);
    expect(xhr.aborted).toBe(false);
    xhr.answerHead(200, '');
    xhr.finish('{"status":"ok"}');
    expect((await sent).status).toBe(200);

    // A server that never answers still fails, once the body's time and the time-out are over.
    const hung = upload();
    xhr.handedOver();
    await vi.advanceTimersByTimeAsync(outMs + 59_999);
    expect(xhr.aborted).toBe(false);
    const [error] = await Promise.all([outcome(hung), vi.advanceTimersByTimeAsync(1)]);
    expect(error).toBeInstanceOf(RequestTimeoutError);

    // Handed over after a long visible upload, the answer gets the plain time-out.
    const slow = upload();
    // Two steps of 30 s pass, beyond the 25,002 ms the slowest link needs, so the hand-over adds
    // no extra allowance.
    for (let t = 0; t < outMs + 30_000; t += 30_000) {
      await vi.advanceTimersByTimeAsync(30_000);
      xhr.sending();
    }
    xhr.handedOver();
    const [late] = await Promise.all([outcome(slow), vi.advanceTimersByTimeAsync(60_000)]);
    expect(late).toBeInstanceOf(RequestTimeoutError);
  });

  it('refuses an answer beyond its bound, announced or counted, and stops it', async () => {
    const announced = upload({ maxAnswerBytes: 100 });
    xhr.answerHead(200, 'Content-Length: 101\r\n');
    expect(await outcome(announced)).toBeInstanceOf(AnswerTooLargeError);
    expect(xhr.aborted).toBe(true);

    const counted = upload({ maxAnswerBytes: 100 });
    xhr.answerHead(200, '');
    // Exactly 100 bytes still fit, as the bound is inclusive; the 101st stops the request.
    xhr.receiving(100);
    expect(xhr.aborted).toBe(false);
    xhr.receiving(101);
    expect(await outcome(counted)).toBeInstanceOf(AnswerTooLargeError);
  });

  it('passes on the caller’s abort and the transport’s failure as fetch would', async () => {
    const controller = new AbortController();
    const stopped = upload({ signal: controller.signal });
    // The abort travels from the caller's signal through the client's own signal to xhr.abort(),
    // and the caller gets back the reason of its own signal.
    controller.abort();
    expect(((await outcome(stopped)) as Error).name).toBe('AbortError');

    const broken = upload();
    xhr.onerror?.();
    expect(await outcome(broken)).toBeInstanceOf(TypeError);
  });

  it('sends a small body through fetch as before', async () => {
    // 15 characters cannot reach the size limit even at three bytes each, so the text goes to
    // fetch unencoded. The stub rejects, and outcome() absorbs that, since the call count is all
    // that matters here.
    await outcome(upload({ body: '{"stud_id":"1"}' }));
    expect(fetched).toBe(1);
  });
});
