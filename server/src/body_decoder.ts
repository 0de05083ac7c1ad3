// Large request bodies are decoded on a thread of their own. JSON.parse is one step that
// cannot be cut: a 14 MiB body of nested arrays held the event loop for seconds, and every
// other connection with it. The thread (body_decode_worker.mjs) runs the same `decodeBody`, so
// a body means the same whichever thread reads it.

import { Worker } from 'node:worker_threads';
import { joinBody } from './body_reader';
import { BadRequest, decodeBody, type Body, type Decoded, type MemberSpec } from './validate';

/** Bodies from this size on go to the decoding thread; smaller ones cost less than the hop. */
export const THREAD_DECODE_FROM = 256 * 1024;

interface Job {
  parts: readonly Uint8Array[];
  spec: readonly MemberSpec[];
  resolve(result: Decoded): void;
}

/**
 * One decoding thread, one body at a time: the bodies waiting keep only their bytes (counted
 * by the server's body budget), and the thread holds at most one body's text and values.
 */
class DecodeThread {
  private worker: Worker | null = null;
  private current: Job | null = null;
  private readonly waiting: Job[] = [];

  run(parts: readonly Uint8Array[], spec: readonly MemberSpec[]): Promise<Decoded> {
    return new Promise((resolve) => {
      this.waiting.push({ parts, spec, resolve });
      this.pump();
    });
  }

  private pump(): void {
    if (this.current) return;
    const job = this.waiting.shift();
    if (!job) {
      this.worker?.unref();
      return;
    }
    this.current = job;
    const worker = (this.worker ??= this.spawn());
    worker.ref();
    // Buffers of their own (the body reader's chunks) are handed over, not copied: copying
    // 15 MiB is itself a stall. The thread joins them.
    const { parts } = job;
    const own = parts.flatMap((p) =>
      p.byteOffset === 0 && p.byteLength === p.buffer.byteLength && p.buffer instanceof ArrayBuffer
        ? [p.buffer]
        : [],
    );
    worker.postMessage({ parts, spec: job.spec }, own);
  }

  private finish(result: Decoded): void {
    const job = this.current;
    this.current = null;
    job?.resolve(result);
    this.pump();
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./body_decode_worker.mjs', import.meta.url));
    worker.on('message', (result: Decoded) => this.finish(result));
    const lost = (error: Error): void => {
      if (this.worker !== worker) return;
      this.worker = null;
      // A body that exhausts the thread (memory) is the body's fault: refuse it, start afresh.
      this.finish({ error: `The body could not be decoded: ${error.message}` });
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the decoding thread ended (${code})`)));
    return worker;
  }
}

const thread = new DecodeThread();

/**
 * Decodes a body (one buffer, or the parts it came in) with `decodeBody`, large ones off the
 * event loop; throws `BadRequest`. A large body's buffers are handed to the decoding thread:
 * the caller must not read them afterwards.
 */
export async function decodeRequestBody(
  bytes: Uint8Array | readonly Uint8Array[],
  spec: readonly MemberSpec[],
): Promise<Body> {
  const parts = bytes instanceof Uint8Array ? [bytes] : bytes;
  const size = parts.reduce((sum, p) => sum + p.length, 0);
  const decoded =
    size >= THREAD_DECODE_FROM ? await thread.run(parts, spec) : decodeBody(joinBody(parts), spec);
  if (decoded.error !== undefined) throw new BadRequest(decoded.error);
  return decoded.body;
}
