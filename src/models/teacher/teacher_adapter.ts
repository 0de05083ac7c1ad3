import type { BoxReader, RecordFields } from '../../lib/box/box_reader';
import type { BoxWriter } from '../../lib/box/box_writer';
import { RecordAdapter } from '../../lib/box/type_registry';
import { parseWholeNumber } from '../../lib/json/json_read';
import { TeacherModel } from './teacher_model';

const TAG_INT = 1;
const TAG_TEXT = 4;

/**
 * The teacher's identifiers: an integer as it is. Earlier layouts stored them as text (or not at
 * all), so anything else is read by its text form in decimal, and 0 when that fails.
 */
function lenientId(f: RecordFields, index: number): number {
  const tag = f.tag(index);
  if (tag === TAG_INT) return f.value(index) as number;
  // Only a text can spell a decimal integer: the text form of nothing, a real (which always has
  // a fraction or an exponent), a truth value or a record never parses.
  if (tag === TAG_TEXT) return parseWholeNumber(f.value(index) as string) ?? 0;
  return 0;
}

/** Stores `TeacherModel` as type 6: texts, with `hemisId` and `rejaId` as integers. */
export class TeacherModelAdapter extends RecordAdapter<TeacherModel> {
  readonly typeId = 6;
  readonly type = TeacherModel;

  read(reader: BoxReader): TeacherModel {
    const f = reader.readFields('TeacherModel');
    return new TeacherModel(
      f.text(0),
      f.text(1),
      f.text(2),
      lenientId(f, 3),
      lenientId(f, 4),
      f.text(5),
      f.text(6),
    );
  }

  write(writer: BoxWriter, m: TeacherModel): void {
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeTextValue(m.status, 'TeacherModel.status');
    writer.writeByte(1);
    writer.writeTextValue(m.ok, 'TeacherModel.ok');
    writer.writeByte(2);
    writer.writeTextValue(m.role, 'TeacherModel.role');
    writer.writeByte(3);
    writer.writeIntValue(m.hemisId, 'TeacherModel.hemisId');
    writer.writeByte(4);
    writer.writeIntValue(m.rejaId, 'TeacherModel.rejaId');
    writer.writeByte(5);
    writer.writeTextValue(m.fish, 'TeacherModel.fish');
    writer.writeByte(6);
    writer.writeTextValue(m.kafedra, 'TeacherModel.kafedra');
  }
}
