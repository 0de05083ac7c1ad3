export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  headers: Record<string, string>;
  /** UTF-8 text of the body; absent for GET and HEAD. */
  body?: string;
  /** Aborts the request when it has not completed in this time. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body bytes. */
  bytes: Uint8Array;
}

/** One HTTP client. Transport failures reject with the client's own error. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Streams a GET into chunks with progress, for downloads. */
  download?(
    url: string,
    onChunk: (chunk: Uint8Array, received: number, total: number | null) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

/** The process-wide factory every HTTP client is created through. */
export interface HttpClientFactory {
  create(): HttpClient;
}
