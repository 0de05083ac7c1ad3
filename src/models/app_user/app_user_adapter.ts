/*
 * Moves an `AppUserModel` to and from its stored form, a field count followed by pairs of index
 * and value. `write` and `read` agree only through those indexes, so renumbering a field in one of
 * them would put stored values into the wrong members.
 */
import type { BoxReader } from '../../lib/box/box_reader';
import type { BoxWriter } from '../../lib/box/box_writer';
import { RecordAdapter } from '../../lib/box/type_registry';
import { AppUserModel } from './app_user_model';

/** Stores `AppUserModel` as type 7: `role`, `device`, `app_id`, all text. */
export class AppUserModelAdapter extends RecordAdapter<AppUserModel> {
  readonly typeId = 7;
  readonly type = AppUserModel;

  read(reader: BoxReader): AppUserModel {
    const f = reader.readFields('AppUserModel');
    return new AppUserModel(f.text(0), f.text(1), f.text(2));
  }

  write(writer: BoxWriter, m: AppUserModel): void {
    // The count must equal the number of pairs written below; adding a field means raising it too.
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeTextValue(m.role, 'AppUserModel.role');
    writer.writeByte(1);
    writer.writeTextValue(m.device, 'AppUserModel.device');
    writer.writeByte(2);
    writer.writeTextValue(m.app_id, 'AppUserModel.app_id');
  }
}
