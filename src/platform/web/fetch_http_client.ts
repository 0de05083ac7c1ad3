import {
  AnswerTooLargeError,
  HttpStatusError,
  type DownloadOptions,
  RequestTimeoutError,
  type DownloadProgress,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';

/**
 * Bodies from this size on are sent so that their progress is seen (XMLHttpRequest in a browser,
 * a streamed body under Node): on a slow link they take long to go out, and the idle time-out
 * must not count that as silence. Smaller bodies leave in one write, so nothing is lost by
 * sending them plainly.
 */
export const UPLOAD_PROGRESS_MIN_BYTES = 64 * 1024;

/** Piece size of a streamed request body: each piece the transport takes is progress. */
const STREAM_PIECE_BYTES = 64 * 1024;

/**
 * The slowest link an upload is allowed for: 64 kbit/s, a weak 2G (EDGE) cell. See Watch.
 */
export const SLOWEST_UPLOAD_BYTES_PER_S = 8000;

/**
 * The idle time-out of one request, joined with the caller's signal: `touch()` whenever a byte
 * moves restarts it. `error()` tells the caller's failure from ours.
 *
 * A body counts as handed over when the browser has taken its last byte, but much of it may
 * still be queued between the page and the link (the network stack, the socket's send buffer),
 * moving with no event the page can see. So the silence before the answer is counted only from
 * the moment the whole body would have gone out on the slowest link allowed for
 * (SLOWEST_UPLOAD_BYTES_PER_S, counted from the request's start), or from the hand-over when
 * that is later. A server that hangs after a small upload still fails soon after the time-out.
 */
class Watch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private own: Error | null = null;
  private readonly started = Date.now();
  /** Silence allowed beyond the idle time-out while handed-over bytes may still be on the way. */
  private inFlightMs = 0;
  private answered = false;
  private readonly onOuterAbort = () => this.controller.abort(this.outer?.reason);

  constructor(
    private readonly url: string,
    private readonly idleMs: number | undefined,
    private readonly outer: AbortSignal | undefined,
  ) {
    if (outer?.aborted) this.controller.abort(outer.reason);
    else outer?.addEventListener('abort', this.onOuterAbort, { once: true });
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  touch(): void {
    if (this.idleMs === undefined || this.own || this.controller.signal.aborted) return;
    clearTimeout(this.timer);
    const ms = this.idleMs;
    this.timer = setTimeout(
      () => this.fail(new RequestTimeoutError(this.url, ms)),
      ms + this.inFlightMs,
    );
  }

  /** The whole body of `bytes` has left the page's hands (see the class comment). */
  bodyHandedOver(bytes: number): void {
    if (this.answered) return;
    const outBy = this.started + (bytes * 1000) / SLOWEST_UPLOAD_BYTES_PER_S;
    this.inFlightMs = Math.max(0, Math.ceil(outBy - Date.now()));
    this.touch();
  }

  /** The answer has begun: from now on silence is the server's. */
  answering(): void {
    this.answered = true;
    this.inFlightMs = 0;
    this.touch();
  }

  /** Stops the timer until the next `touch()`. */
  pause(): void {
    clearTimeout(this.timer);
  }

  /** Stops the request with a failure of ours. */
  fail(error: Error): void {
    if (this.own || this.controller.signal.aborted) return;
    this.own = error;
    this.controller.abort(error);
  }

  /** What the caller gets for a failure: ours when we stopped the request, else the transport's. */
  error(cause: unknown): unknown {
    if (this.own) return this.own;
    if (this.outer?.aborted) return this.outer.reason ?? abortError();
    return cause;
  }

  done(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.onOuterAbort);
  }
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** "name: value" lines of XMLHttpRequest, names in lower case. */
function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** The announced length of an uncompressed answer, or null. */
function announcedLength(length: string | null, encoding: string | null): number | null {
  if (length === null || (encoding ?? 'identity').trim().toLowerCase() !== 'identity') return null;
  const n = Number(length);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Reads an answer body chunk by chunk: each chunk is progress; too long a body is refused. */
async function readBody(
  response: Response,
  request: HttpRequest,
  watch: Watch,
): Promise<Uint8Array> {
  const max = request.maxAnswerBytes;
  const announced = announcedLength(
    response.headers.get('content-length'),
    response.headers.get('content-encoding'),
  );
  if (max !== undefined && announced !== null && announced > max) {
    await response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(request.url, max);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  // With an announced length within the bound the chunks go straight into one buffer, made when a
  // second chunk comes: a picture answer of tens of megabytes is not held twice, and an answer
  // handed over in one chunk (all of it there at once) is not copied at all: 15 MiB cost 30 to
  // 40 ms at 4x CPU in the browser's task that reads it. (Without a bound a length is not
  // trusted, nor is it once more than it came.)
  let sized = announced !== null && max !== undefined ? announced : null;
  let into: Uint8Array | null = null;
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.touch();
    if (max !== undefined && total + value.byteLength > max) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(request.url, max);
    }
    if (sized !== null && total + value.byteLength > sized) {
      if (into) chunks.push(into.subarray(0, total));
      into = null;
      sized = null;
    } else if (sized !== null && !into && chunks.length === 1) {
      into = new Uint8Array(sized);
      into.set(chunks.pop()!, 0);
    }
    if (into) into.set(value, total);
    else chunks.push(value);
    total += value.byteLength;
  }
  if (into) return total === into.length ? into : into.subarray(0, total);
  return joinChunks(chunks, total);
}

/** The body as a stream of pieces; each piece the transport pulls counts as progress. */
function streamedBody(body: Uint8Array, watch: Watch): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (at >= body.length) {
          watch.bodyHandedOver(body.length);
          controller.close();
          return;
        }
        watch.touch();
        controller.enqueue(body.subarray(at, at + STREAM_PIECE_BYTES));
        at += STREAM_PIECE_BYTES;
      },
    },
    { highWaterMark: 0 },
  );
}

/** Sends through XMLHttpRequest, whose upload progress events fetch does not have. */
function sendByXhr(
  xhr: XMLHttpRequest,
  request: HttpRequest,
  body: Uint8Array<ArrayBuffer>,
  watch: Watch,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const max = request.maxAnswerBytes;
    const tooLarge = () => watch.fail(new AnswerTooLargeError(request.url, max ?? 0));
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    xhr.upload.onprogress = () => watch.touch();
    // Fired once the browser has taken the last byte; some may still be on their way out.
    xhr.upload.onload = () => watch.bodyHandedOver(body.byteLength);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XHR_HEADERS_RECEIVED) return;
      watch.answering();
      const announced = announcedLength(
        xhr.getResponseHeader('content-length'),
        xhr.getResponseHeader('content-encoding'),
      );
      if (max !== undefined && announced !== null && announced > max) tooLarge();
    };
    xhr.onprogress = (event) => {
      watch.touch();
      if (max !== undefined && event.loaded > max) tooLarge();
    };
    xhr.onload = () => {
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      if (max !== undefined && bytes.byteLength > max) {
        reject(new AnswerTooLargeError(request.url, max));
        return;
      }
      resolve({
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        bytes,
      });
    };
    // The failures fetch reports as its TypeError reach the caller as the same kind.
    xhr.onerror = () => reject(new TypeError('Failed to fetch'));
    xhr.onabort = () => reject(watch.error(abortError()));
    if (watch.signal.aborted) {
      reject(watch.error(abortError()));
      return;
    }
    watch.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    // Bytes, not text: a text body would let XMLHttpRequest rewrite the charset parameter.
    xhr.send(body);
  });
}

const XHR_HEADERS_RECEIVED = 2;

export interface FetchHttpClientOptions {
  /**
   * Makes the XMLHttpRequest a large body is sent with; null sends it as a streamed fetch body
   * instead. By default the platform's XMLHttpRequest where there is one (browsers), else null
   * (Node, whose fetch streams a body over HTTP/1.1; browsers stream bodies over HTTP/2 only).
   */
  xhr?: (() => XMLHttpRequest) | null;
}

function defaultXhr(): (() => XMLHttpRequest) | null {
  return typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : null;
}

/**
 * HTTP over the browser's fetch (Node's fetch in tests). Sends exactly the caller's headers and
 * never a cookie or other stored credential. The cache mode stays the default: "no-store" would
 * add Pragma and Cache-Control headers, and the API's POST answers are not cached anyway. A
 * request is cut only when nothing moves on it for its idle time-out; a large body goes out so
 * that its progress is seen (see UPLOAD_PROGRESS_MIN_BYTES).
 */
export class FetchHttpClient implements HttpClient {
  private readonly xhr: (() => XMLHttpRequest) | null;

  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    options: FetchHttpClientOptions = {},
  ) {
    this.xhr = options.xhr === undefined ? defaultXhr() : options.xhr;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const watch = new Watch(request.url, request.idleTimeoutMs, request.signal);
    try {
      // A text of fewer than a third as many characters cannot reach the size in UTF-8.
      const body =
        request.body !== undefined && request.body.length * 3 >= UPLOAD_PROGRESS_MIN_BYTES
          ? new TextEncoder().encode(request.body)
          : undefined;
      const large = body !== undefined && body.byteLength >= UPLOAD_PROGRESS_MIN_BYTES;
      if (large && this.xhr) return await sendByXhr(this.xhr(), request, body, watch);
      const init: RequestInit & { duplex?: 'half' } = {
        method: request.method,
        headers: request.headers,
        credentials: 'omit',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: watch.signal,
      };
      if (large) {
        init.body = streamedBody(body, watch);
        init.duplex = 'half';
      } else if (request.body !== undefined) init.body = request.body;
      const response = await this.fetchImpl(request.url, init);
      watch.answering();
      const bytes = await readBody(response, request, watch);
      return { status: response.status, headers: headersOf(response), bytes };
    } catch (error) {
      throw watch.error(error);
    } finally {
      watch.done();
    }
  }

  /**
   * Streams a GET chunk by chunk; each chunk restarts the idle time-out, and the next is read
   * only once the caller has taken the last one (written it to its file).
   */
  async download(
    url: string,
    onChunk: DownloadProgress,
    options: DownloadOptions = {},
  ): Promise<void> {
    const watch = new Watch(url, options.idleTimeoutMs, options.signal);
    const max = options.maxBytes;
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: watch.signal,
      });
      watch.answering();
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(url, response.status);
      }
      // A compressed answer's length counts the compressed bytes, not the ones handed over.
      const total = announcedLength(
        response.headers.get('content-length'),
        response.headers.get('content-encoding'),
      );
      if (max !== undefined && total !== null && total > max) {
        await response.body?.cancel().catch(() => undefined);
        throw new AnswerTooLargeError(url, max);
      }
      if (!response.body) return;
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.touch();
        received += value.byteLength;
        if (max !== undefined && received > max) {
          await reader.cancel().catch(() => undefined);
          throw new AnswerTooLargeError(url, max);
        }
        // The writer's time is not the server's silence.
        watch.pause();
        await onChunk(value, received, total);
        watch.touch();
      }
    } catch (error) {
      throw watch.error(error);
    } finally {
      watch.done();
    }
  }
}

export class FetchHttpClientFactory implements HttpClientFactory {
  constructor(
    private readonly fetchImpl?: typeof fetch,
    private readonly options: FetchHttpClientOptions = {},
  ) {}

  create(): HttpClient {
    return new FetchHttpClient(this.fetchImpl, this.options);
  }
}
