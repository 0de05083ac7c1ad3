/*
 * Checks how a stored student is read when its pairs depart from the plain layout, and that a
 * field of the wrong kind is stopped on writing. Frames are put together by hand, since the
 * adapter itself would not write such pairs, and go through `decodeFrameAt` with a registry that
 * knows this adapter alone.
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
    // The count of 10 covers the six shared pairs, then 6, 7, 7 again and 99: repeated and unknown
    // indices count too.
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
    // The count promises eight pairs but six follow, so reading runs out of bytes.
    const short = frame(textKey('k'), [32, 8, ...fields]);
    expect(() => decodeFrameAt(short, 0, short.length, registry)).toThrow(
      'Not enough bytes available.',
    );
  });

  it('refuses to store a field that is not text', () => {
    // The cast gets 42 past the type checker, leaving the check made while writing to catch it.
    const bad = new Student('s', 'o', 'n', 'm', 42 as unknown as string, 'r', 'c', 'student');
    expect(() => encodeFrame(registry, 'k', bad, false)).toThrow('Student.hemisId must hold text');
  });
});
