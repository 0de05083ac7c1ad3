import {
  HttpStatusError,
  RequestTimeoutError,
  type DownloadProgress,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';

/** Joins the caller's signal with a time-out; `timedOut()` tells which one fired. */
function deadline(timeoutMs: number | undefined, outer: AbortSignal | undefined) {
  const controller = new AbortController();
  let expired = false;
  const timer =
    timeoutMs !== undefined
      ? setTimeout(() => {
          expired = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => expired,
    done: () => {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * HTTP over the browser's fetch (Node's fetch in tests). Sends exactly the caller's headers and
 * never a cookie or other stored credential. The cache mode stays the default: "no-store" would
 * add Pragma and Cache-Control headers, and the API's POST answers are not cached anyway.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limit = deadline(request.timeoutMs, request.signal);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        credentials: 'omit',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: limit.signal,
      };
      if (request.body !== undefined) init.body = request.body;
      const response = await this.fetchImpl(request.url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response), bytes };
    } catch (error) {
      if (limit.timedOut()) throw new RequestTimeoutError(request.url, request.timeoutMs ?? 0);
      throw error;
    } finally {
      limit.done();
    }
  }

  async download(url: string, onChunk: DownloadProgress, signal?: AbortSignal): Promise<void> {
    const response = await this.fetchImpl(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      ...(signal ? { signal } : {}),
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new HttpStatusError(url, response.status);
    }
    // A compressed answer's length counts the compressed bytes, not the ones handed over.
    const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
    const length = response.headers.get('content-length');
    const announced = length === null ? NaN : Number(length);
    const total =
      encoding === 'identity' && Number.isSafeInteger(announced) && announced >= 0
        ? announced
        : null;
    let received = 0;
    if (!response.body) return;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      onChunk(value, received, total);
    }
  }
}

export class FetchHttpClientFactory implements HttpClientFactory {
  constructor(private readonly fetchImpl?: typeof fetch) {}

  create(): HttpClient {
    return new FetchHttpClient(this.fetchImpl);
  }
}
