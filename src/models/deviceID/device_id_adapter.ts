/*
 * Stores a DeviceIdModel as a one-field record and rebuilds it from the value at index 0.
 */
import type { BoxReader } from '../../lib/box/box_reader';
import type { BoxWriter } from '../../lib/box/box_writer';
import { RecordAdapter } from '../../lib/box/type_registry';
import { DeviceIdModel } from './device_id_model';

/** Stores `DeviceIdModel` as type 2: `deviceId`, text. */
export class DeviceIdModelAdapter extends RecordAdapter<DeviceIdModel> {
  readonly typeId = 2;
  readonly type = DeviceIdModel;

  read(reader: BoxReader): DeviceIdModel {
    return new DeviceIdModel(reader.readFields('DeviceIdModel').text(0));
  }

  write(writer: BoxWriter, m: DeviceIdModel): void {
    // Two different numbers: first the count of fields, then the index of the only one, which read
    // asks for as text(0).
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeTextValue(m.deviceId, 'DeviceIdModel.deviceId');
  }
}
