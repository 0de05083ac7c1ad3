/*
 * Stores an InspectorModel as a count byte and seven indexed texts, and reads it back by the same
 * indices. The position of a field in the write list is its stored index, so that list, the read
 * calls and the constructor must keep one order.
 */
import type { BoxReader } from '../../lib/box/box_reader';
import type { BoxWriter } from '../../lib/box/box_writer';
import { RecordAdapter } from '../../lib/box/type_registry';
import { InspectorModel } from './inspector_model';

/** Stores `InspectorModel` as type 5: seven text fields. */
export class InspectorModelAdapter extends RecordAdapter<InspectorModel> {
  readonly typeId = 5;
  readonly type = InspectorModel;

  read(reader: BoxReader): InspectorModel {
    const f = reader.readFields('InspectorModel');
    return new InspectorModel(
      f.text(0),
      f.text(1),
      f.text(2),
      f.text(3),
      f.text(4),
      f.text(5),
      f.text(6),
    );
  }

  write(writer: BoxWriter, m: InspectorModel): void {
    // Runs parallel to names: index 3 is hemisId in both. A shift in one alone would make a
    // refused value be reported under the wrong field.
    const fields = [m.status, m.ok, m.role, m.hemisId, m.rejaId, m.fish, m.kafedra];
    const names = ['status', 'ok', 'role', 'hemisId', 'rejaId', 'fish', 'kafedra'];
    writer.writeByte(fields.length);
    fields.forEach((v, i) => {
      writer.writeByte(i);
      writer.writeTextValue(v, `InspectorModel.${names[i]}`);
    });
  }
}
