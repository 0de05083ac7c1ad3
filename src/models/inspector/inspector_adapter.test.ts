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
import { InspectorModelAdapter } from './inspector_adapter';
import { InspectorModel } from './inspector_model';

const registry = new TypeRegistry();
registry.register(new InspectorModelAdapter());

describe('InspectorModelAdapter', () => {
  const record = new InspectorModel(
    'ok',
    'true',
    'inspector',
    'I7',
    'R8',
    'Olim Karimov',
    'Fizika',
  );
  const golden = frame(textKey('inspector'), [
    37,
    ...[
      7,
      0,
      ...text('ok'),
      1,
      ...text('true'),
      2,
      ...text('inspector'),
      3,
      ...text('I7'),
      4,
      ...text('R8'),
      5,
      ...text('Olim Karimov'),
      6,
      ...text('Fizika'),
    ],
  ]);

  it('writes the stored layout byte for byte', () => {
    expect([...encodeFrame(registry, 'inspector', record, false)]).toEqual([...golden]);
  });

  it('reads the stored layout back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    expect(read.key).toBe('inspector');
    expect(read.value).toBeInstanceOf(InspectorModel);
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });
});
