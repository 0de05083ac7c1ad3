/*
 * Compares `AppUserModelAdapter` with a frame built by hand, in both directions, so a change to
 * the stored layout shows up even if writing and reading still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';
// Golden bytes, written by hand from the byte layout.
import { u32, text, frame } from '../../lib/box/testing/golden_bytes';

import { AppUserModelAdapter } from './app_user_adapter';
import { AppUserModel } from './app_user_model';

const registry = new TypeRegistry();
registry.register(new AppUserModelAdapter());

describe('AppUserModelAdapter', () => {
  const record = new AppUserModel('student', 'dev-1', 'R2');
  // The inner list mirrors the writer: 3 fields, then an index and a text for `role`, `device` and
  // `app_id`.
  const golden = frame(
    [0, ...u32(0)],
    [39, ...[3, 0, ...text('student'), 1, ...text('dev-1'), 2, ...text('R2')]],
  );

  it('writes the stored layout byte for byte', () => {
    expect([...encodeFrame(registry, 0, record, false)]).toEqual([...golden]);
  });

  it('reads the stored layout back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    expect(read.key).toBe(0);
    // The class is checked on its own because `toEqual` ignores it.
    expect(read.value).toBeInstanceOf(AppUserModel);
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });
});
