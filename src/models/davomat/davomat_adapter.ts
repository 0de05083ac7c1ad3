/*
 * Turns a Davomat into a count byte followed by index and value pairs, and back. Writing labels
 * each value with its index; reading looks values up by that index and passes them to the
 * constructor by position. The indices in both methods and the constructor order therefore have to
 * change together.
 */
import type { BoxReader } from '../../lib/box/box_reader';
import type { BoxWriter } from '../../lib/box/box_writer';
import { RecordAdapter } from '../../lib/box/type_registry';
import { Davomat } from './davomat';

/** Stores `Davomat` as type 1: fourteen fields in the order of its JSON keys. */
export class DavomatAdapter extends RecordAdapter<Davomat> {
  readonly typeId = 1;
  readonly type = Davomat;

  read(reader: BoxReader): Davomat {
    const f = reader.readFields('Davomat');
    return new Davomat(
      f.text(0),
      f.text(1),
      f.text(2),
      f.text(3),
      f.text(4),
      f.text(5),
      f.text(6),
      f.text(7),
      f.int(8),
      f.int(9),
      f.text(10),
      f.text(11),
      f.int(12),
      f.text(13),
    );
  }

  write(writer: BoxWriter, d: Davomat): void {
    // The label lets a refused value be traced to its field, such as "Davomat.fl".
    const text = (i: number, v: string, name: string): void => {
      writer.writeByte(i);
      writer.writeTextValue(v, `Davomat.${name}`);
    };
    const int = (i: number, v: number, name: string): void => {
      writer.writeByte(i);
      writer.writeIntValue(v, `Davomat.${name}`);
    };
    // Must equal the number of pairs written below: eleven texts and three integers (8, 9 and 12)
    // make 14.
    writer.writeByte(14);
    text(0, d.manzil_lat, 'manzil_lat');
    text(1, d.manzil_lng, 'manzil_lng');
    text(2, d.manzil_name, 'manzil_name');
    text(3, d.manzil_id, 'manzil_id');
    text(4, d.bstud_id, 'bstud_id');
    text(5, d.stud_id, 'stud_id');
    text(6, d.stud_fish, 'stud_fish');
    text(7, d.first_davomat, 'first_davomat');
    int(8, d.first_davomat_farq, 'first_davomat_farq');
    int(9, d.fl, 'fl');
    text(10, d.isLast, 'isLast');
    text(11, d.NextDavomatTime, 'NextDavomatTime');
    int(12, d.davomat_distance, 'davomat_distance');
    text(13, d.davomat_distance_edim, 'davomat_distance_edim');
  }
}
