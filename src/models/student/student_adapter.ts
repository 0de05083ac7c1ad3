/*
 * Stores a Student as a count byte and eight indexed texts, and rebuilds it by the same indices.
 * The order of the write list fixes the stored indices, so the read calls and the constructor have
 * to follow it.
 */
import type { BoxReader } from '../../lib/box/box_reader';
import type { BoxWriter } from '../../lib/box/box_writer';
import { RecordAdapter } from '../../lib/box/type_registry';
import { Student } from './student';

/** Stores `Student` as type 0: eight text fields. */
export class StudentAdapter extends RecordAdapter<Student> {
  readonly typeId = 0;
  readonly type = Student;

  read(reader: BoxReader): Student {
    const f = reader.readFields('Student');
    return new Student(
      f.text(0),
      f.text(1),
      f.text(2),
      f.text(3),
      f.text(4),
      f.text(5),
      f.text(6),
      f.text(7),
    );
  }

  write(writer: BoxWriter, s: Student): void {
    const fields = [s.status, s.ok, s.studentname, s.manzil, s.hemisId, s.rejaId, s.coords, s.role];
    // Used only for error labels; keep it in step with fields, so that index 4 is reported as
    // "Student.hemisId".
    const names = ['status', 'ok', 'studentname', 'manzil', 'hemisId', 'rejaId', 'coords', 'role'];
    writer.writeByte(fields.length);
    fields.forEach((v, i) => {
      writer.writeByte(i);
      writer.writeTextValue(v, `Student.${names[i]}`);
    });
  }
}
