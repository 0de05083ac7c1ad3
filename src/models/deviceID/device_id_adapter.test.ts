import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';

// Golden bytes, written by hand from the byte layout; the checksum comes from zlib.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
const textKey = (s: string) => [1, utf8(s).length, ...utf8(s)];
function frame(key: number[], value: number[]): Uint8Array {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return Uint8Array.from([...body, ...u32(crc32(Uint8Array.from(body)))]);
}
import { DeviceIdModelAdapter } from './device_id_adapter';
import { DeviceIdModel } from './device_id_model';

const registry = new TypeRegistry();
registry.register(new DeviceIdModelAdapter());

describe('DeviceIdModelAdapter', () => {
  const record = new DeviceIdModel('abc-123');
  const golden = frame(textKey('id'), [34, ...[1, 0, ...text('abc-123')]]);

  it('writes the stored layout byte for byte', () => {
    expect([...encodeFrame(registry, 'id', record, false)]).toEqual([...golden]);
  });

  it('reads the stored layout back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    expect(read.key).toBe('id');
    expect(read.value).toBeInstanceOf(DeviceIdModel);
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });
});
