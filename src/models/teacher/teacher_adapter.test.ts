/*
 * Checks that a teacher's two identifiers are read leniently from older stored forms but written
 * strictly. Hand-built frames put each old form in both identifier fields and go through
 * `decodeFrameAt`; a fractional identifier then has to be refused by `encodeFrame`.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';
// Golden bytes, written by hand from the byte layout.
import { f64, text, int, textKey, frame } from '../../lib/box/testing/golden_bytes';

import { TeacherModelAdapter } from './teacher_adapter';
import { TeacherModel } from './teacher_model';

const registry = new TypeRegistry();
registry.register(new TeacherModelAdapter());

describe('TeacherModelAdapter', () => {
  it('reads identifiers stored by earlier layouts leniently', () => {
    // Pairs the stored bytes of a value, its tag first, with the number expected. Text is trimmed
    // and parsed as a whole number, so " 45 " gives 45 and "12.5" gives 0. A stored real gives 0
    // even when it is whole, as 12 is here.
    const cases: [number[], number][] = [
      [text('123'), 123],
      [text(' 45 '), 45],
      [text('-7'), -7],
      [text('abc'), 0],
      [text('12.5'), 0],
      [text(''), 0],
      [[0], 0],
      [[2, ...f64(12)], 0],
      [[3, 1], 0],
      [int(9), 9],
    ];
    for (const [stored, expected] of cases) {
      const bytes = frame(textKey('teacher'), [
        38,
        7,
        0,
        ...text('ok'),
        1,
        ...text('true'),
        2,
        ...text('teacher'),
        3,
        ...stored,
        4,
        ...stored,
        5,
        ...text('f'),
        6,
        ...text('k'),
      ]);
      const t = decodeFrameAt(bytes, 0, bytes.length, registry).value as TeacherModel;
      expect([t.hemisId, t.rejaId]).toEqual([expected, expected]);
    }
    // Indices 3 and 4 are left out, so the count is 5; absent identifiers read as 0.
    const missing = frame(textKey('teacher'), [
      38,
      5,
      0,
      ...text('ok'),
      1,
      ...text('true'),
      2,
      ...text('teacher'),
      5,
      ...text('f'),
      6,
      ...text('k'),
    ]);
    const t = decodeFrameAt(missing, 0, missing.length, registry).value as TeacherModel;
    expect([t.hemisId, t.rejaId]).toEqual([0, 0]);
  });

  it('refuses to store an identifier that is not an integer', () => {
    const bad = new TeacherModel('ok', 'true', 'teacher', 12.5, 1, 'f', 'k');
    expect(() => encodeFrame(registry, 'teacher', bad, false)).toThrow(
      'TeacherModel.hemisId must hold an integer, found 12.5.',
    );
  });
});
