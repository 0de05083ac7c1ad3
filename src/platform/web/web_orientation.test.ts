import { describe, expect, it, vi } from 'vitest';
import { WebOrientationLock } from './web_orientation';

describe('WebOrientationLock', () => {
  it('asks the browser for portrait', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await new WebOrientationLock({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['refuses', { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) }],
    [
      'throws at once',
      {
        lock: (): Promise<void> => {
          throw new Error('sync');
        },
      },
    ],
    ['has no lock', {}],
    ['has no orientation API', undefined],
  ])('resolves quietly when the browser %s', async (_, orientation) => {
    await expect(new WebOrientationLock(orientation).lockPortrait()).resolves.toBeUndefined();
  });
});
