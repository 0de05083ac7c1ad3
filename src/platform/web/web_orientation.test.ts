/*
 * Checks that WebOrientationLock requests portrait-primary and that lockPortrait still resolves
 * when the browser refuses or lacks the lock. The first case also reads the web manifest, by a
 * path relative to the working directory, so changing one setting alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { WebOrientationLock } from './web_orientation';

describe('WebOrientationLock', () => {
  it('asks the browser for portrait up only', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await new WebOrientationLock({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    // The installed app asks for the same in its manifest.
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
      orientation?: string;
    };
    expect(manifest.orientation).toBe('portrait-primary');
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
    // An explicit undefined triggers the constructor's default, so that row reads
    // globalThis.screen?.orientation.
    await expect(new WebOrientationLock(orientation).lockPortrait()).resolves.toBeUndefined();
  });
});
