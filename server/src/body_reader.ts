// Reading request bodies: bounded per request, bounded together across connections, cut when
// they come too slowly, and refused in a way the client can read. No client may hold what the
// others need: a body counts what it has received, not what it declares, and one that crawls is
// cut, as trusted servers do (Kestrel's minimum body data rate, nginx's body time-out).

import type { IncomingMessage, ServerResponse } from 'node:http';

const MiB = 1024 * 1024;

/** Bytes of large bodies all connections may hold at once; beyond it a body is refused with 503. */
export const BODY_BUDGET = 192 * MiB;
/** The same for small bodies, a pool of their own: a sign-in never waits for pictures. */
export const SMALL_BODY_BUDGET = 32 * MiB;
/** Large bodies one client address may send at once; beyond them it is answered 429. */
export const LARGE_BODIES_PER_CLIENT = 4;
/**
 * Small bodies one client address may have on their way at once (counted until they have
 * arrived, not until answered): without it one client could fill the small bodies' pool.
 */
export const SMALL_BODIES_PER_CLIENT = 16;
/** The slowest a body may arrive, once the grace from its head has passed; slower is cut (408). */
export const MIN_BODY_RATE: BodyRate = { bytesPerSecond: 240, graceMs: 5_000 };

/** How long a refused request's remaining body is read and dropped, so the answer arrives. */
export const DRAIN_MS = 2_000;

export interface BodyRate {
  bytesPerSecond: number;
  graceMs: number;
}

export class BodyTooLarge extends Error {}
/** Taking the body would pass the budget of bodies in flight. */
export class BodyOverBudget extends Error {}
/** The body stopped coming (the connection's silence time-out) or came slower than the minimum rate. */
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

/** Bodies in progress per client address (one count for large bodies, one for small). */
export class BodiesPerClient {
  private readonly counts = new Map<string, number>();
  constructor(readonly limit: number) {}

  /**
   * Counts a body of `client` until the function returned is called (once or more) or `res`
   * closes; null (nothing counted) when the client holds its share.
   */
  enter(client: string, res: ServerResponse): (() => void) | null {
    const n = this.counts.get(client) ?? 0;
    if (n >= this.limit) return null;
    this.counts.set(client, n + 1);
    let counted = true;
    const leave = (): void => {
      if (!counted) return;
      counted = false;
      const left = (this.counts.get(client) ?? 1) - 1;
      if (left > 0) this.counts.set(client, left);
      else this.counts.delete(client);
    };
    res.once('close', leave);
    return leave;
  }
}

/**
 * A body as it arrived: the chunks Node gives, each a buffer of its own (Node copies a body's
 * bytes out of the connection's read buffer). They are not joined here: joining 15 MiB is a
 * copy of it all on the event loop (15-20 ms a picture, and ten arriving together end close
 * together); a large body's chunks go to the decoding thread as they are, and it joins them.
 */
export type BodyBytes = readonly Buffer[];

/** The body in one buffer: its chunk when there is one, else a copy (small bodies). */
export const joinBody = (body: readonly Uint8Array[]): Uint8Array =>
  body.length === 1 ? (body[0] as Uint8Array) : Buffer.concat(body);

/**
 * Reads the body, at most `limit` bytes, holding what has arrived against `budget` until the
 * answer is done (or the connection closes). A declared length above the limit is refused
 * before a byte is read; any body as soon as it passes the limit or the budget, or falls below
 * `rate`. A body cut short or refused lets go of its bytes at once.
 */
export function readRequestBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  budget: BodyBudget | null,
  rate: BodyRate | null,
): Promise<BodyBytes> {
  return new Promise((resolve, reject) => {
    const declared = req.headers['content-length'];
    if (declared !== undefined && Number(declared) > limit) {
      reject(new BodyTooLarge());
      return;
    }
    let held = 0;
    const release = (): void => {
      budget?.give(held);
      held = 0;
    };
    res.once('close', release);
    let chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const started = Date.now();
    const watch =
      rate &&
      setInterval(
        () => {
          const elapsed = Date.now() - started;
          if (elapsed >= rate.graceMs && size < (rate.bytesPerSecond * elapsed) / 1000)
            fail(new BodyTimedOut());
        },
        Math.min(1_000, rate.graceMs),
      );
    watch?.unref();
    const settle = (): void => {
      settled = true;
      if (watch) clearInterval(watch);
      req.off('data', onData);
    };
    const fail = (error: Error): void => {
      if (settled) return;
      settle();
      req.pause();
      chunks = [];
      release();
      reject(error);
    };
    const onData = (chunk: Buffer): void => {
      if (size + chunk.length > limit) return fail(new BodyTooLarge());
      if (budget && !budget.take(chunk.length)) return fail(new BodyOverBudget());
      held += chunk.length;
      chunks.push(chunk);
      size += chunk.length;
    };
    req.on('data', onData);
    req.on('end', () => {
      if (settled) return;
      settle();
      resolve(chunks);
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
 * Answers a request whose body is not read (413, 429, 503, 408) so that the client sees the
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
