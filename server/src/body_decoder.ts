// Large request bodies are decoded on a thread of their own. JSON.parse is one step that
// cannot be cut: a 14 MiB body of nested arrays held the event loop for seconds, and every
// other connection with it. The thread (body_decode_worker.mjs) runs the same `decodeBody`, so
// a body means the same whichever thread reads it.

import { Worker } from 'node:worker_threads';
import { BadRequest, decodeBody, type Body, type Decoded, type MemberSpec } from './validate';

/** Bodies from this size on go to the decoding thread; smaller ones cost less than the hop. */
export const THREAD_DECODE_FROM = 256 * 1024;

interface Job {
  bytes: Uint8Array;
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

  run(bytes: Uint8Array, spec: readonly MemberSpec[]): Promise<Decoded> {
    return new Promise((resolve) => {
      this.waiting.push({ bytes, spec, resolve });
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
    // A buffer of its own is handed over, not copied: copying 15 MiB is itself a stall.
    const { bytes } = job;
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    worker.postMessage(
      { bytes, spec: job.spec },
      own && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [],
    );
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
 * Decodes a body with `decodeBody`, large ones off the event loop; throws `BadRequest`. A large
 * body's buffer is handed to the decoding thread: the caller must not read `bytes` afterwards.
 */
export async function decodeRequestBody(
  bytes: Uint8Array,
  spec: readonly MemberSpec[],
): Promise<Body> {
  const decoded =
    bytes.length < THREAD_DECODE_FROM ? decodeBody(bytes, spec) : await thread.run(bytes, spec);
  if (decoded.error !== undefined) throw new BadRequest(decoded.error);
  return decoded.body;
}
