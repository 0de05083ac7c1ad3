// Reading request bodies: bounded per request, bounded together across connections, and
// refused in a way the client can read.

import type { IncomingMessage, ServerResponse } from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';

/** Bytes of request bodies all connections may hold at once; beyond it a body is refused with 503. */
export const BODY_BUDGET = 192 * 1024 * 1024;

/** How long a refused request's remaining body is read and dropped, so the answer arrives. */
export const DRAIN_MS = 2_000;

export class BodyTooLarge extends Error {}
/** Taking the body would pass the budget of bodies in flight. */
export class BodyOverBudget extends Error {}
/** The head came but the body stopped coming (the connection's silence time-out). */
export class BodyTimedOut extends Error {}
/** The client went away before its body was complete. */
export class BodyCut extends Error {}

/** The sum of body bytes held by requests in progress. */
export class BodyBudget {
  private held = 0;
  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.held;
  }

  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held = Math.max(0, this.held - bytes);
  }
}

// The memory of a cut body is returned only by a collection, and with nothing else being
// allocated none comes: 60 half-sent 16 MiB bodies stayed resident after their clients left.
// So once cut bodies of some size are let go, one collection is asked for, shortly after.
const COLLECT_AFTER_BYTES = 8 * 1024 * 1024;
let dropped = 0;
let collecting: NodeJS.Timeout | null = null;

/** The engine's collector, made callable once (null where the engine refuses). */
export const collectGarbage: (() => void) | null = (() => {
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
})();

function letGo(bytes: number): void {
  dropped += bytes;
  if (dropped < COLLECT_AFTER_BYTES || collecting) return;
  collecting = setTimeout(() => {
    collecting = null;
    dropped = 0;
    collectGarbage?.();
  }, 50);
  collecting.unref();
}

/** Bodies from this size on get pages of their own. */
const OWN_PAGES_FROM = 1024 * 1024;
const PAGE = 64 * 1024;
// Typed here: the server's library settings know no WebAssembly.
const { Memory } = (
  globalThis as unknown as {
    WebAssembly: { Memory: new (size: { initial: number }) => { buffer: ArrayBuffer } };
  }
).WebAssembly;

/**
 * A buffer for a body of `length` bytes. A large one is a WebAssembly memory: pages mapped for
 * it alone, touched only as bytes arrive, and unmapped when it is collected. The C allocator
 * keeps what it once held, so 16 MiB bodies from it left the server's resident memory at its
 * peak long after they were gone.
 */
function bodyBuffer(length: number): Buffer {
  if (length < OWN_PAGES_FROM) return Buffer.allocUnsafeSlow(length);
  const memory = new Memory({ initial: Math.ceil(length / PAGE) });
  return Buffer.from(memory.buffer, 0, length);
}

/**
 * Reads the body into one buffer, at most `limit` bytes, holding its bytes against `budget`
 * until the answer is done (or the connection closes). A declared length above the limit or
 * beyond the budget is refused before a byte is read; a chunked body as soon as it passes
 * either. A body cut short or timed out lets go of its buffers at once.
 */
export function readRequestBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  budget: BodyBudget | null,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = req.headers['content-length'];
    const length = declared === undefined ? null : Number(declared);
    if (length !== null && length > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const exact = length !== null && Number.isSafeInteger(length) && length >= 0;
    let reserved = 0;
    const release = (): void => {
      budget?.give(reserved);
      reserved = 0;
    };
    res.once('close', release);
    const reserve = (bytes: number): boolean => {
      if (!budget || bytes === 0) return true;
      if (!budget.take(bytes)) return false;
      reserved += bytes;
      return true;
    };
    if (exact && !reserve(length)) {
      reject(new BodyOverBudget());
      return;
    }
    // With a declared length the bytes go straight into their buffer; otherwise the chunks
    // are joined once at the end.
    let into: Buffer | null = exact && length > 0 ? bodyBuffer(length) : null;
    let chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      req.pause();
      req.off('data', onData);
      letGo(into ? into.length : size);
      into = null;
      chunks = [];
      release();
      reject(error);
    };
    const onData = (chunk: Buffer): void => {
      if (settled) return;
      const room = exact ? (length ?? 0) : limit;
      if (size + chunk.length > room) {
        fail(new BodyTooLarge());
        return;
      }
      if (into) chunk.copy(into, size);
      else {
        if (!exact && !reserve(chunk.length)) {
          fail(new BodyOverBudget());
          return;
        }
        chunks.push(chunk);
      }
      size += chunk.length;
    };
    req.on('data', onData);
    req.on('end', () => {
      if (settled) return;
      settled = true;
      if (into) resolve(size === into.length ? into : into.subarray(0, size));
      else if (chunks.length === 1) resolve(chunks[0] as Buffer);
      else resolve(Buffer.concat(chunks, size));
      into = null;
      chunks = [];
    });
    // Node asks the request first when a connection falls silent; a request still waiting for
    // its body is answered 408 (the caller does) instead of being dropped without a word.
    req.on('timeout', () => fail(new BodyTimedOut()));
    req.on('error', (e) => fail(e));
    req.on('aborted', () => fail(new BodyCut()));
    req.on('close', () => {
      if (!req.complete) fail(new BodyCut());
    });
  });
}

/**
 * Answers a request whose body is not read (413, 503, 408) so that the client sees the
 * answer: the connection is half-closed after it and the rest of the body is read and dropped
 * for a moment. Destroying it at once, with body bytes still queued, turns into a reset that
 * often reaches the client before the answer does.
 */
export function refuseBody(
  req: IncomingMessage,
  res: ServerResponse,
  send: () => void,
  drainMs = DRAIN_MS,
): void {
  const socket = req.socket;
  res.setHeader('Connection', 'close');
  // Node ends a closing connection with `destroySoon` once the answer is written, which
  // destroys it as soon as the answer is out: end the sending side only.
  (socket as { destroySoon?: () => void }).destroySoon = () => socket.end();
  const timer = setTimeout(() => socket.destroy(), drainMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  // The peer's end of its body (or of its connection) ends the wait early.
  socket.once('end', () => socket.destroy());
  req.resume();
  send();
}
