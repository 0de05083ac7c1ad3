// The stored layout of each boxed record, byte for byte: what phones already hold must read
// back, and what is written must not change. Golden bytes written by hand from the layout
// (type id, field count, then index and value per field).
import { describe, expect, it } from 'vitest';
import { decodeFrameAt, encodeFrame } from '../lib/box/frame';
import { frame, int, text, textKey, u32 } from '../lib/box/testing/golden_bytes';
import type { BoxKey } from '../lib/box/box_reader';
import { TypeRegistry } from '../lib/box/type_registry';
import { AppUserModelAdapter } from './app_user/app_user_adapter';
import { AppUserModel } from './app_user/app_user_model';
import { Davomat } from './davomat/davomat';
import { DavomatAdapter } from './davomat/davomat_adapter';
import { DeviceIdModelAdapter } from './deviceID/device_id_adapter';
import { DeviceIdModel } from './deviceID/device_id_model';
import { InspectorModelAdapter } from './inspector/inspector_adapter';
import { InspectorModel } from './inspector/inspector_model';
import { Student } from './student/student';
import { StudentAdapter } from './student/student_adapter';
import { TeacherModelAdapter } from './teacher/teacher_adapter';
import { TeacherModel } from './teacher/teacher_model';

/**
 * Both tests of each layout share this registry. The type byte in the golden bytes is the
 * adapter's `typeId` plus 32: `TeacherModelAdapter` has `typeId` 6 and its record starts with 38.
 * Changing a `typeId` therefore breaks both directions here.
 */
const registry = new TypeRegistry();
registry.register(new AppUserModelAdapter());
registry.register(new DavomatAdapter());
registry.register(new DeviceIdModelAdapter());
registry.register(new InspectorModelAdapter());
registry.register(new StudentAdapter());
registry.register(new TeacherModelAdapter());

/** The fields of a record value: index, then the value's bytes, in index order. */
function fields(...values: number[][]): number[] {
  // The position of an argument becomes its index, so arguments must follow the adapter's
  // numbering: values [4, 9] and [1, 7] give [0, 4, 9, 1, 1, 7]. A gap or a repeated index cannot
  // be expressed this way; the adapter tests spell out their indices for that.
  return values.flatMap((value, index) => [index, ...value]);
}

/**
 * `record` is a plain `object` because the table mixes unrelated classes; the tests reach the
 * class through `record.constructor`.
 */
interface Layout {
  name: string;
  key: BoxKey;
  record: object;
  golden: Uint8Array;
}

/**
 * The second byte of each record is the number of index and value pairs that follow, so it must
 * grow with the list in `fields`. Within a record no two values are equal, so an adapter that
 * swaps two fields changes the bytes. A numeric key is written as 0 and four bytes, a text key
 * through `textKey`. `Davomat` also covers a negative integer, -3.
 */
const layouts: Layout[] = [
  {
    name: 'AppUserModel',
    key: 0,
    record: new AppUserModel('student', 'dev-1', 'R2'),
    golden: frame([0, ...u32(0)], [39, 3, ...fields(text('student'), text('dev-1'), text('R2'))]),
  },
  {
    name: 'DeviceIdModel',
    key: 'id',
    record: new DeviceIdModel('abc-123'),
    golden: frame(textKey('id'), [34, 1, ...fields(text('abc-123'))]),
  },
  {
    name: 'Student',
    key: 'current_student',
    record: new Student(
      'success',
      'true',
      'Ali Vali',
      'Toshkent',
      'H1',
      'R2',
      '41.3,69.2',
      'student',
    ),
    golden: frame(textKey('current_student'), [
      32,
      8,
      ...fields(
        text('success'),
        text('true'),
        text('Ali Vali'),
        text('Toshkent'),
        text('H1'),
        text('R2'),
        text('41.3,69.2'),
        text('student'),
      ),
    ]),
  },
  {
    name: 'InspectorModel',
    key: 'inspector',
    record: new InspectorModel('ok', 'true', 'inspector', 'I7', 'R8', 'Olim Karimov', 'Fizika'),
    golden: frame(textKey('inspector'), [
      37,
      7,
      ...fields(
        text('ok'),
        text('true'),
        text('inspector'),
        text('I7'),
        text('R8'),
        text('Olim Karimov'),
        text('Fizika'),
      ),
    ]),
  },
  {
    name: 'TeacherModel',
    key: 'teacher',
    record: new TeacherModel('ok', 'true', 'teacher', 123, 77, 'Aziza Usmonova', 'Matematika'),
    golden: frame(textKey('teacher'), [
      38,
      7,
      ...fields(
        text('ok'),
        text('true'),
        text('teacher'),
        int(123),
        int(77),
        text('Aziza Usmonova'),
        text('Matematika'),
      ),
    ]),
  },
  {
    name: 'Davomat',
    key: 5,
    record: new Davomat(
      '41.3',
      '69.2',
      'Maktab 5',
      '17',
      'b1',
      's1',
      'Ali Vali',
      '08:00',
      -3,
      2,
      'true',
      '17:00',
      37,
      'm',
    ),
    golden: frame(
      [0, ...u32(5)],
      [
        33,
        14,
        ...fields(
          text('41.3'),
          text('69.2'),
          text('Maktab 5'),
          text('17'),
          text('b1'),
          text('s1'),
          text('Ali Vali'),
          text('08:00'),
          int(-3),
          int(2),
          text('true'),
          text('17:00'),
          int(37),
          text('m'),
        ),
      ],
    ),
  },
];

// Writing and reading are each checked against the golden bytes, not against each other, so a
// matching mistake in an adapter's `read` and `write` cannot cancel itself out.
describe.each(layouts)('the stored layout of $name', ({ key, record, golden }) => {
  it('is written byte for byte', () => {
    // Spreading both sides compares plain lists of numbers, whatever kind of byte array each one
    // is.
    expect([...encodeFrame(registry, key, record, false)]).toEqual([...golden]);
  });

  it('reads back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    // `toBe` is strict about the kind of key: 0 must come back as a number, not as the text "0".
    expect(read.key).toBe(key);
    // The class has to be checked here, because the spread in the next comparison drops it.
    expect(read.value).toBeInstanceOf(record.constructor);
    // The spread copies own fields only, so this compares the stored data without the prototypes.
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });
});
