/*
 * Covers the mapping from a probe target to a URL, then `WebConnectivity` with an injected fetch
 * and navigator, so no request leaves the test. The fetch fakes answer, reject or hang, which are
 * the three ways an attempt can end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProbeTarget } from '../ports/connectivity';
import { probeUrl, WebConnectivity } from './web_connectivity';

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('probeUrl', () => {
  // Port 53 becomes HTTPS on its default port, and 80 and 443 are left out of the URL. Other ports
  // are kept, with plain HTTP for loopback hosts only. IPv6 addresses gain brackets.
  it.each<[ProbeTarget, string]>([
    [{ host: '8.8.8.8', port: 53 }, 'https://8.8.8.8/'],
    [{ host: '2606:4700:4700::1111', port: 53 }, 'https://[2606:4700:4700::1111]/'],
    [{ host: 'one.example', port: 443 }, 'https://one.example/'],
    [{ host: 'one.example', port: 80 }, 'http://one.example/'],
    [{ host: 'one.example', port: 8443 }, 'https://one.example:8443/'],
    [{ host: '127.0.0.1', port: 4173 }, 'http://127.0.0.1:4173/'],
    [{ host: '::1', port: 4173 }, 'http://[::1]:4173/'],
    [{ host: 'localhost', port: 5173 }, 'http://localhost:5173/'],
  ])('%j is tried at %s', (target, url) => {
    expect(probeUrl(target)).toBe(url);
  });
});

describe('WebConnectivity', () => {
  const online = { onLine: true };

  it('any answer, even an opaque one, is a success; the request carries nothing of the user', async () => {
    const fetchImpl = vi.fn(() => Promise.resolve(new Response(null, { status: 200 })));
    const web = new WebConnectivity(fetchImpl, online);
    expect(await web.attempt({ host: '1.1.1.1', port: 53 }, 10_000)).toBe(true);
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://1.1.1.1/',
      expect.objectContaining({
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
      }),
    );
  });

  it('a network failure is a failure', async () => {
    const web = new WebConnectivity(() => Promise.reject(new TypeError('Failed to fetch')), online);
    expect(await web.attempt({ host: '1.1.1.1', port: 53 }, 10_000)).toBe(false);
  });

  it('an attempt without an answer is aborted at its time-out and fails', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch settles only through its abort signal, so nothing but the time-out can end the
    // attempt.
    const fetchImpl = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const attempt = new WebConnectivity(fetchImpl, online).attempt(
      { host: '9.9.9.9', port: 53 },
      10_000,
    );
    let settled = false;
    // The flag shows whether the attempt is still pending without awaiting it, which would hang
    // while the clock stands still. At 9,999 ms nothing has fired; one more millisecond aborts the
    // request, and the rejection becomes `false`.
    void attempt.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  // Being offline wins over a reported `wifi`. Online with no connection type gives `other`, and
  // `cellular` is renamed `mobile`.
  it.each<[boolean, string | undefined, string[]]>([
    [false, 'wifi', ['none']],
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['none']],
  ])('onLine %s with connection type %s reports %j', async (onLine, type, states) => {
    // Leaves `connection` out altogether when there is no type, as in a browser that lacks it.
    const nav = type === undefined ? { onLine } : { onLine, connection: { type } };
    expect(await new WebConnectivity(() => Promise.reject(new Error()), nav).linkStates()).toEqual(
      states,
    );
  });
});
