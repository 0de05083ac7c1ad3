export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Exactly the headers to send; the client adds none of its own beyond what its transport must. */
  headers: Record<string, string>;
  /** UTF-8 text of the body; absent for GET and HEAD. */
  body?: string;
  /**
   * Fails the request with RequestTimeoutError when nothing moves for this long: no byte of the
   * body goes out and no byte of the answer comes in. A request that keeps moving, however
   * slowly, is never cut.
   */
  idleTimeoutMs?: number;
  /** Refuses an answer body longer than this with AnswerTooLargeError, reading no further. */
  maxAnswerBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The raw body bytes. */
  bytes: Uint8Array;
}

/**
 * One chunk of a download, with the bytes received so far and the announced total (null when
 * unknown). The next chunk is read once a returned promise settles, so a slow writer holds the
 * transfer back instead of letting chunks pile up in memory; a rejection stops the download.
 */
export type DownloadProgress = (
  chunk: Uint8Array,
  received: number,
  total: number | null,
) => void | Promise<void>;

export interface DownloadOptions {
  /** Fails the download with RequestTimeoutError when no byte arrives for this long. */
  idleTimeoutMs?: number;
  /** Refuses a body longer than this with AnswerTooLargeError, reading no further. */
  maxBytes?: number;
  signal?: AbortSignal;
}

/** One HTTP client. Transport failures reject with the client's own error. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams a GET into chunks with progress, for downloads. Rejects with HttpStatusError when
   * the answer's status is not 2xx, and with the transport's failure otherwise.
   */
  download?(url: string, onChunk: DownloadProgress, options?: DownloadOptions): Promise<void>;
}

/** The process-wide factory every HTTP client is created through. */
export interface HttpClientFactory {
  create(): HttpClient;
}

/** A request on which nothing moved, neither way, for its idle time-out. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Nothing moved on the request to ${url} for ${timeoutMs} ms.`);
    this.name = 'RequestTimeoutError';
  }
}

/** An answer whose body is longer than the request allows; the rest was not read. */
export class AnswerTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`The answer of ${url} is longer than ${maxBytes} bytes.`);
    this.name = 'AnswerTooLargeError';
  }
}

/** A download whose answer was not a success. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`The download of ${url} was answered with status ${status}.`);
    this.name = 'HttpStatusError';
  }
}
