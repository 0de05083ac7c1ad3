import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';

// Golden bytes, written by hand from the byte layout; the checksum comes from zlib.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
const int = (n: number) => [1, ...f64(n)];
const textKey = (s: string) => [1, utf8(s).length, ...utf8(s)];
function frame(key: number[], value: number[]): Uint8Array {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return Uint8Array.from([...body, ...u32(crc32(Uint8Array.from(body)))]);
}
import { StudentAdapter } from './student_adapter';
import { Student } from './student';

const registry = new TypeRegistry();
registry.register(new StudentAdapter());

describe('StudentAdapter', () => {
  const record = new Student(
    'success',
    'true',
    'Ali Vali',
    'Toshkent',
    'H1',
    'R2',
    '41.3,69.2',
    'student',
  );
  const golden = frame(textKey('current_student'), [
    32,
    ...[
      8,
      0,
      ...text('success'),
      1,
      ...text('true'),
      2,
      ...text('Ali Vali'),
      3,
      ...text('Toshkent'),
      4,
      ...text('H1'),
      5,
      ...text('R2'),
      6,
      ...text('41.3,69.2'),
      7,
      ...text('student'),
    ],
  ]);

  it('writes the stored layout byte for byte', () => {
    expect([...encodeFrame(registry, 'current_student', record, false)]).toEqual([...golden]);
  });

  it('reads the stored layout back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    expect(read.key).toBe('current_student');
    expect(read.value).toBeInstanceOf(Student);
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });

  it('ignores unknown indices, lets a later pair win, and fails a field that holds nothing', () => {
    const fields = [
      0,
      ...text('s'),
      1,
      ...text('o'),
      2,
      ...text('n'),
      3,
      ...text('m'),
      4,
      ...text('h'),
      5,
      ...text('r'),
    ];
    const extra = frame(textKey('k'), [
      32,
      10,
      ...fields,
      6,
      ...text('c'),
      7,
      ...text('first'),
      7,
      ...text('student'),
      99,
      ...int(5),
    ]);
    const read = decodeFrameAt(extra, 0, extra.length, registry).value as Student;
    expect([read.coords, read.role]).toEqual(['c', 'student']);
    const empty = frame(textKey('k'), [32, 8, ...fields, 6, 0, 7, ...text('student')]);
    expect(() => decodeFrameAt(empty, 0, empty.length, registry)).toThrow(
      'Field 6 of Student must hold text, found nothing.',
    );
    const short = frame(textKey('k'), [32, 8, ...fields]);
    expect(() => decodeFrameAt(short, 0, short.length, registry)).toThrow(
      'Not enough bytes available.',
    );
  });

  it('refuses to store a field that is not text', () => {
    const bad = new Student('s', 'o', 'n', 'm', 42 as unknown as string, 'r', 'c', 'student');
    expect(() => encodeFrame(registry, 'k', bad, false)).toThrow('Student.hemisId must hold text');
  });
});
