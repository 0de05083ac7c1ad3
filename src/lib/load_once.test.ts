import { describe, expect, it } from 'vitest';
import { LoadOnce } from './load_once';

function controlledFetch() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, fetch };
}

describe('LoadOnce', () => {
  it('shares one fetch between asks while it runs, then keeps what arrived', async () => {
    const { calls, fetch } = controlledFetch();
    const chunk = new LoadOnce(fetch);
    expect(chunk.loaded).toBeNull();
    const first = chunk.load();
    const second = chunk.load();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve('code');
    expect(await Promise.all([first, second])).toEqual(['code', 'code']);
    expect(chunk.loaded).toBe('code');
    expect(await chunk.load()).toBe('code');
    expect(calls).toHaveLength(1);
  });

  it('forgets a failed fetch: every ask waiting on it fails, and the next ask fetches again', async () => {
    const { calls, fetch } = controlledFetch();
    const chunk = new LoadOnce(fetch);
    const first = chunk.load();
    const second = chunk.load();
    calls[0]!.reject(new Error('Unable to preload CSS'));
    await expect(first).rejects.toThrow('Unable to preload CSS');
    await expect(second).rejects.toThrow('Unable to preload CSS');
    expect(chunk.loaded).toBeNull();

    const retry = chunk.load();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('code');
    expect(await retry).toBe('code');
    expect(chunk.loaded).toBe('code');
  });

  it('keeps a falsy value that arrived (a module of nothing) as arrived', async () => {
    let fetches = 0;
    const chunk = new LoadOnce(async () => {
      fetches++;
      return 0;
    });
    await chunk.load();
    await chunk.load();
    expect(fetches).toBe(1);
    expect(chunk.loaded).toBe(0);
  });
});
