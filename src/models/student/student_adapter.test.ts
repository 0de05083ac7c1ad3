/*
 * Checks StudentAdapter against a hand-written frame in both directions, then probes how it treats
 * unusual input. The further cases cover extra and repeated indices, a field stored as nothing, a
 * value that ends too early, and a record whose field is not text at run time.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';
// Golden bytes, written by hand from the byte layout.
import { text, int, textKey, frame } from '../../lib/box/testing/golden_bytes';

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
  // The opening 32 is typeId 0 plus 32; the 8 after it counts the pairs that follow.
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
    // Valid pairs for indices 0 to 5, so that each frame below varies only in what comes after
    // them.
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
    // The count 10 covers pairs, not distinct fields: six shared ones, then 6, 7, 7 and 99. The
    // second 7 replaces "first" with "student", and the unknown 99 is read past without an error.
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
    // Here index 6 is present, but its 0 stands for no value, and a text field does not accept
    // that.
    const empty = frame(textKey('k'), [32, 8, ...fields, 6, 0, 7, ...text('student')]);
    expect(() => decodeFrameAt(empty, 0, empty.length, registry)).toThrow(
      'Field 6 of Student must hold text, found nothing.',
    );
    // The count promises 8 pairs but only 6 follow, so reading runs out of bytes instead of
    // returning a partial student.
    const short = frame(textKey('k'), [32, 8, ...fields]);
    expect(() => decodeFrameAt(short, 0, short.length, registry)).toThrow(
      'Not enough bytes available.',
    );
  });

  it('refuses to store a field that is not text', () => {
    // The cast gets a number past the compiler; the writer's check at run time must still stop it.
    const bad = new Student('s', 'o', 'n', 'm', 42 as unknown as string, 'r', 'c', 'student');
    expect(() => encodeFrame(registry, 'k', bad, false)).toThrow('Student.hemisId must hold text');
  });
});
