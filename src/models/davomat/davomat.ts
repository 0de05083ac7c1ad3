import {
  asObject,
  jsonObject,
  lenientText,
  lenientWhole,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** The server's answer to a check-in; fields in their fixed order. */
export class Davomat {
  constructor(
    public manzil_lat: string,
    public manzil_lng: string,
    public manzil_name: string,
    public manzil_id: string,
    public bstud_id: string,
    public stud_id: string,
    public stud_fish: string,
    public first_davomat: string,
    public first_davomat_farq: number,
    public fl: number,
    public isLast: string,
    public NextDavomatTime: string,
    public davomat_distance: number,
    public davomat_distance_edim: string,
  ) {}

  /**
   * Read leniently, so any object gives a record: a text field takes the text form of any value
   * ("" for missing or null, so the number 17 gives "17"); a whole-number field takes a JSON
   * integer, or the decimal whole number its text form holds, else 0 (the real 120.5 gives 0).
   * Fails with `JsonDecodeError` only when `json` is not an object.
   */
  static fromJson(json: JsonValue): Davomat {
    const o = asObject(json, 'A check-in answer');
    return new Davomat(
      lenientText(o, 'manzil_lat'),
      lenientText(o, 'manzil_lng'),
      lenientText(o, 'manzil_name'),
      lenientText(o, 'manzil_id'),
      lenientText(o, 'bstud_id'),
      lenientText(o, 'stud_id'),
      lenientText(o, 'stud_fish'),
      lenientText(o, 'first_davomat'),
      lenientWhole(o, 'first_davomat_farq'),
      lenientWhole(o, 'fl'),
      lenientText(o, 'isLast'),
      lenientText(o, 'NextDavomatTime'),
      lenientWhole(o, 'davomat_distance'),
      lenientText(o, 'davomat_distance_edim'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['manzil_lat', this.manzil_lat],
      ['manzil_lng', this.manzil_lng],
      ['manzil_name', this.manzil_name],
      ['manzil_id', this.manzil_id],
      ['bstud_id', this.bstud_id],
      ['stud_id', this.stud_id],
      ['stud_fish', this.stud_fish],
      ['first_davomat', this.first_davomat],
      ['first_davomat_farq', this.first_davomat_farq],
      ['fl', this.fl],
      ['isLast', this.isLast],
      ['NextDavomatTime', this.NextDavomatTime],
      ['davomat_distance', this.davomat_distance],
      ['davomat_distance_edim', this.davomat_distance_edim],
    ]);
  }
}
