/*
 * Checks that DeviceIdModelAdapter writes and reads one fixed frame exactly, with a single record
 * and its golden bytes shared by both directions.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';
// Golden bytes, written by hand from the byte layout.
import { text, textKey, frame } from '../../lib/box/testing/golden_bytes';

import { DeviceIdModelAdapter } from './device_id_adapter';
import { DeviceIdModel } from './device_id_model';

const registry = new TypeRegistry();
registry.register(new DeviceIdModelAdapter());

describe('DeviceIdModelAdapter', () => {
  const record = new DeviceIdModel('abc-123');
  // After the text key, 34 is typeId 2 plus 32, 1 is the field count and 0 the index of deviceId.
  const golden = frame(textKey('id'), [34, ...[1, 0, ...text('abc-123')]]);

  it('writes the stored layout byte for byte', () => {
    expect([...encodeFrame(registry, 'id', record, false)]).toEqual([...golden]);
  });

  it('reads the stored layout back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    expect(read.key).toBe('id');
    // The comparison below spreads both sides into plain objects, so the class needs its own
    // check.
    expect(read.value).toBeInstanceOf(DeviceIdModel);
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });
});
