/*
 * Drives WebLocation with a scripted geolocation and permission query in place of the browser's.
 * The browser helper hands out queued outcomes, may move the permission state as a prompt would,
 * and records the options of each fix request. The cases then check how states and error codes map
 * onto the port, and the recorded requests show whether a call asked for a position at all.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../ports/location';
import { LocationError } from '../ports/location';
import { type GeolocationEnv, WebLocation, mapPermissionState } from './web_location';

type Outcome = { fix: [number, number] } | { error: number };

// A browser's geolocation that answers each request with the next outcome, and a permission
// state that the outcome may change (as the browser's prompt does).
function browser(options: {
  /**
   * null leaves out the permissions object, and 'throws' makes its query reject; WebLocation
   * treats both as an unknown state.
   */
  state?: PermissionState | 'throws' | null;
  outcomes?: Outcome[];
  after?: PermissionState;
}) {
  const asked: PositionOptions[] = [];
  let state = options.state;
  // Copied because shift() empties the queue, and the caller's array should stay as it was.
  const outcomes = [...(options.outcomes ?? [])];
  const env: GeolocationEnv = {
    geolocation: {
      getCurrentPosition(success, failure, opts) {
        asked.push(opts ?? {});
        // With the queue empty, a request fails with code 2, which WebLocation reports as
        // unavailable.
        const next = outcomes.shift() ?? { error: 2 };
        // The state moves before the callback is queued, so the query that requestPermission makes
        // after a failure already sees the answer to the prompt: in the blocked case it reads
        // denied and gives deniedForever.
        if (options.after) state = options.after;
        queueMicrotask(() => {
          if ('fix' in next) {
            success({
              coords: { latitude: next.fix[0], longitude: next.fix[1], accuracy: 12 },
              timestamp: 1234,
            } as GeolocationPosition);
          } else {
            failure?.({ code: next.error, message: '' } as GeolocationPositionError);
          }
        });
      },
    },
    permissions:
      state === null
        ? undefined
        : {
            query: async () => {
              if (state === 'throws')
                throw new TypeError('geolocation is not a permission name here');
              return { state } as PermissionStatus;
            },
          },
  };
  return { env, asked };
}

describe('WebLocation', () => {
  it('maps the browser permission states onto the port', () => {
    expect(mapPermissionState('granted')).toBe('whileInUse');
    // "prompt" means the page may still ask: the app's "denied, ask again".
    expect(mapPermissionState('prompt')).toBe('denied');
    // A browser block cannot be lifted by asking again.
    expect(mapPermissionState('denied')).toBe('deniedForever');
  });

  it.each<[PermissionState | 'throws' | null, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
    ['throws', 'denied'],
  ])('checkPermission with the permission state %s gives %s', async (state, expected) => {
    const { env, asked } = browser({ state });
    await expect(new WebLocation(env).checkPermission()).resolves.toBe(expected);
    // Checking must not open the browser's prompt, and a fix request is what would open it.
    expect(asked).toHaveLength(0);
  });

  it('reports unableToDetermine and fails fixes without geolocation', async () => {
    const location = new WebLocation({});
    await expect(location.checkPermission()).resolves.toBe('unableToDetermine');
    await expect(location.requestPermission()).resolves.toBe('unableToDetermine');
    await expect(location.getCurrentPosition('high')).rejects.toMatchObject({
      code: 'unsupported',
    });
  });

  it.each<[string, Parameters<typeof browser>[0], LocationPermission]>([
    [
      'a granted prompt',
      { state: 'prompt', outcomes: [{ fix: [1, 2] }], after: 'granted' },
      'whileInUse',
    ],
    [
      'a blocked prompt',
      { state: 'prompt', outcomes: [{ error: 1 }], after: 'denied' },
      'deniedForever',
    ],
    [
      'a dismissed prompt',
      { state: 'prompt', outcomes: [{ error: 1 }], after: 'prompt' },
      'denied',
    ],
    ['granted but no fix', { state: 'granted', outcomes: [{ error: 2 }] }, 'whileInUse'],
    ['no Permissions API, refused', { state: null, outcomes: [{ error: 1 }] }, 'deniedForever'],
    ['no Permissions API, no fix', { state: null, outcomes: [{ error: 3 }] }, 'whileInUse'],
  ])('requestPermission asks through a fix: %s', async (_name, setup, expected) => {
    const { env, asked } = browser(setup);
    await expect(new WebLocation(env).requestPermission()).resolves.toBe(expected);
    // Error code 1 alone does not settle the answer: with the state still at prompt it means
    // denied, and without the Permissions API it becomes deniedForever.
    expect(asked).toHaveLength(1);
  });

  it.each(['high', 'best'] as const)(
    'a %s fix is fresh, precise, never mocked, without a time limit',
    async (accuracy) => {
      const { env, asked } = browser({ state: 'granted', outcomes: [{ fix: [41.2995, 69.2401] }] });
      const fix = await new WebLocation(env).getCurrentPosition(accuracy);
      expect(fix).toEqual({
        latitude: 41.2995,
        longitude: 69.2401,
        accuracy: 12,
        isMocked: false,
        timestamp: 1234,
      });
      // maximumAge 0 rules out a cached position, and both accuracy levels send the same options.
      expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    },
  );

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [99, 'unavailable'],
  ])('a failed fix with code %i rejects with a LocationError %s', async (code, expected) => {
    const { env } = browser({ state: 'granted', outcomes: [{ error: code }] });
    // The rejection is turned into a value so that several checks can look at the same error.
    const failure = await new WebLocation(env).getCurrentPosition('high').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ code: expected });
    // The fake sends an empty message, so the text comes from the fallback in toLocationError.
    expect((failure as Error).message).not.toBe('');
  });
});
