/*
 * Exercises the request log through `ControlState` directly and through the control route that
 * returns it, with no HTTP server started. Each test builds its own state, so sequence numbers
 * start afresh, and records fake requests whose bodies vary in size. The checks cover which
 * entries survive the byte and count limits, and how the kept ones are serialised.
 */
import { describe, expect, it } from 'vitest';
import {
  ControlState,
  LOG_BYTE_LIMIT,
  LOG_LIMIT,
  handleControl,
  type ControlContext,
} from './control';
import type { LoggedRequest } from './control_types';

const entry = (body: Buffer, url = '/login/') => ({
  at: '2025-03-05T04:00:00.000Z',
  method: 'POST',
  path: url,
  url,
  headers: [['Host', '127.0.0.1:1']] as Array<[string, string]>,
  body,
  scripted: false,
});

/** The log answer as the server writes it, joined and read back. */
function answer(state: ControlState): LoggedRequest[] {
  // The cast supplies only `state`, so this works as long as the requests route reads nothing else
  // from the context.
  const out = handleControl(
    { state } as ControlContext,
    'GET',
    '/__control/requests',
    new Uint8Array(),
  );
  if (!('parts' in out)) throw new Error('the log answer is not written in parts');
  return JSON.parse([...out.parts].join('')) as LoggedRequest[];
}

describe('request log', () => {
  it('drops the oldest requests beyond its byte limit', () => {
    const state = new ControlState();
    // Three bodies take 3/3.5, about 86% of the limit, and a fourth would reach 114%, so of five
    // only the last three fit.
    const big = Math.floor(LOG_BYTE_LIMIT / 3.5);
    for (let i = 1; i <= 5; i++) state.record(entry(Buffer.alloc(big, 0x30 + i)));
    const kept = state.requests();
    expect(kept.map((e) => e.seq)).toEqual([3, 4, 5]);
    expect(kept.reduce((n, e) => n + e.body.length, 0)).toBeLessThanOrEqual(LOG_BYTE_LIMIT);
  });

  it('keeps nothing of a single body above the limit, and the rest by count', () => {
    const state = new ControlState();
    state.record(entry(Buffer.alloc(LOG_BYTE_LIMIT + 1)));
    expect(state.requests()).toEqual([]);
    for (let i = 0; i < LOG_LIMIT + 3; i++) state.record(entry(Buffer.from('{}')));
    expect(state.requests()).toHaveLength(LOG_LIMIT);
    // The oversized body used up number 1, the small ones got 2 to LOG_LIMIT + 4, and dropping the
    // three oldest leaves 5 first.
    expect(state.requests()[0]?.seq).toBe(5);
    state.clearRequests();
    // The byte count starts again from nothing: a body near the limit fits once more.
    state.record(entry(Buffer.alloc(LOG_BYTE_LIMIT - 1024)));
    expect(state.requests()).toHaveLength(1);
  });

  it('answers each body as exact bytes and as text, one entry per part', () => {
    const state = new ControlState();
    // 0xff is never valid in UTF-8, so the text form turns it into U+FFFD and only the Base64 form
    // can restore the bytes.
    const bytes = Buffer.from([0x7b, 0x7d, 0xff]);
    state.record(entry(bytes, '/a/'));
    state.record(entry(Buffer.from('ok'), '/b/'));
    const out = handleControl(
      { state } as ControlContext,
      'GET',
      '/__control/requests',
      new Uint8Array(),
    );
    expect('parts' in out && [...out.parts]).toHaveLength(4); // "[", two entries, "]"
    const [a, b] = answer(state);
    expect(Buffer.from(a!.bodyBase64, 'base64')).toEqual(bytes);
    expect(a!.body).toBe('{}\uFFFD');
    expect(b).toMatchObject({ seq: 2, path: '/b/', body: 'ok', bodyBase64: 'b2s=' });
  });
});
