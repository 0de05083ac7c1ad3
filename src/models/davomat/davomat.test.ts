import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, anyJsonObject, objectWith } from '../../lib/json/json_arbitrary';
import {
  JsonDecodeError,
  decodeJson,
  encodeJson,
  jsonEquals,
  type JsonObject,
} from '../../lib/json';
import { Davomat } from './davomat';
import { bothWays } from '../../testing/steps';
import { JadvalModel, jadvalMapFromJson, jadvalMapSteps, jadvalMapToJson } from './jadval_model';

/**
 * Serves both to generate objects and as the expected order of the written keys, so it must follow
 * `toJson`.
 */
const DAVOMAT_KEYS = [
  'manzil_lat',
  'manzil_lng',
  'manzil_name',
  'manzil_id',
  'bstud_id',
  'stud_id',
  'stud_fish',
  'first_davomat',
  'first_davomat_farq',
  'fl',
  'isLast',
  'NextDavomatTime',
  'davomat_distance',
  'davomat_distance_edim',
];

const davomat = (text: string): Davomat => Davomat.fromJson(decodeJson(text));

describe('Davomat', () => {
  it('reads an answer with only fl and davomat_distance as strings', () => {
    const d = davomat('{"fl":"2","davomat_distance":"37"}');
    expect([d.fl, d.davomat_distance, d.first_davomat_farq]).toEqual([2, 37, 0]);
    const texts = DAVOMAT_KEYS.filter((k) => typeof d[k as keyof Davomat] === 'string').map(
      (k) => d[k as keyof Davomat],
    );
    // Fourteen keys less the three integers, `first_davomat_farq`, `fl` and `davomat_distance`,
    // leave 11 texts, all empty.
    expect(texts).toEqual(Array(11).fill(''));
  });

  // Integers and texts of integers are read; the other kinds give 0. The last value is beyond what
  // a number holds exactly and gives 0 too, where `TeacherModel` fails.
  it.each([
    ['120.5', 0],
    ['null', 0],
    ['120', 120],
    ['"120"', 120],
    ['"-5"', -5],
    ['120.0', 0],
    ['"120.5"', 0],
    ['"12 m"', 0],
    ['true', 0],
    ['[120]', 0],
    ['12345678901234567890', 0],
  ])('davomat_distance %s gives %d', (value, expected) => {
    expect(davomat(`{"davomat_distance":${value}}`).davomat_distance).toBe(expected);
  });

  // A scalar becomes the text it was written as, so 41.0 keeps its zero; null becomes an empty
  // text.
  it.each([
    ['17', '17'],
    ['41.3', '41.3'],
    ['41.0', '41.0'],
    ['true', 'true'],
    ['null', ''],
    ['"Maktab №5"', 'Maktab №5'],
  ])('manzil_id %s gives the text %j', (value, expected) => {
    expect(davomat(`{"manzil_id":${value}}`).manzil_id).toBe(expected);
  });

  it('writes back a complete answer with its fourteen keys in order', () => {
    const full =
      '{"manzil_lat":"41.31","manzil_lng":"69.28","manzil_name":"12-maktab","manzil_id":"17","bstud_id":"8","stud_id":"3121","stud_fish":"Aliyeva M.","first_davomat":"08:07","first_davomat_farq":5,"fl":0,"isLast":"0","NextDavomatTime":"14:00","davomat_distance":37,"davomat_distance_edim":"m"}';
    const written = davomat(full).toJson();
    expect([...written.keys()]).toEqual(DAVOMAT_KEYS);
    expect(encodeJson(written)).toBe(full);
  });

  it('never fails on any object, and its written form reads back the same', () => {
    fc.assert(
      fc.property(fc.oneof(anyJsonObject, objectWith(DAVOMAT_KEYS)), (o) => {
        // The first decode has already applied the defaults, so the comparison is between two
        // records and not with the raw input.
        const d = Davomat.fromJson(o);
        expect(Davomat.fromJson(decodeJson(encodeJson(d.toJson())))).toEqual(d);
      }),
      { numRuns: 500 },
    );
  });

  it('fails only a value that is not an object', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        // Decoded objects are `Map`s; for one of them the call simply has to return without
        // throwing.
        if (v instanceof Map) Davomat.fromJson(v);
        else expect(() => Davomat.fromJson(v)).toThrow(JsonDecodeError);
      }),
    );
  });
});

describe('JadvalModel', () => {
  const row = (text: string): JadvalModel => JadvalModel.fromJson(decodeJson(text));

  it('reads a row with only first and last', () => {
    // An absent `distance` or `maktab` stays null, but an absent `absentHours` becomes the text
    // 'null'.
    expect(row('{"first":"08:05","last":":"}')).toEqual(
      new JadvalModel('08:05', ':', null, null, 'null'),
    );
  });

  it.each([
    ['{"distance":37,"maktab":12,"absentHours":4}', ['', '', '37', '12', '4']],
    ['{"distance":"37","maktab":"5-maktab","absentHours":"4"}', ['', '', '37', '5-maktab', '4']],
    ['{"distance":12.5,"absentHours":2.0}', ['', '', '12.5', null, '2.0']],
    [
      '{"first":null,"last":null,"distance":null,"maktab":null,"absentHours":null}',
      ['', '', null, null, 'null'],
    ],
  ])('reads %s', (text, fields) => {
    const r = row(text);
    expect([r.first, r.last, r.distance, r.maktab, r.absentHours]).toEqual(fields);
  });

  // Unlike `distance`, which turns 37 into '37', these two members convert nothing: 805 fails the
  // row.
  it.each(['{"first":805}', '{"last":true}', '{"first":["08:05"]}', '{"last":{}}', '"08:05"'])(
    'fails %s',
    (text) => {
      expect(() => row(text)).toThrow(JsonDecodeError);
    },
  );

  it('writes its five keys in order, absent fields as null', () => {
    expect(encodeJson(row('{"absentHours":"3","last":"14:00"}').toJson())).toBe(
      '{"first":"","last":"14:00","distance":null,"maktab":null,"absentHours":"3"}',
    );
  });

  it('decodes or fails cleanly on any value, and fails only for first or last', () => {
    const keys = ['first', 'last', 'distance', 'maktab', 'absentHours'];
    fc.assert(
      fc.property(fc.oneof(anyJson, objectWith(keys)), (v) => {
        // States the rule apart from the decoder: a missing member (`undefined`) and null are
        // allowed, and any other kind than text makes the row bad. A `first` of 805 gives true, a
        // `first` of null gives false.
        const bad =
          !(v instanceof Map) ||
          ['first', 'last'].some(
            (k) => ![undefined, null].includes(v.get(k) as null) && typeof v.get(k) !== 'string',
          );
        if (bad) {
          expect(() => JadvalModel.fromJson(v)).toThrow(JsonDecodeError);
          return;
        }
        const r = JadvalModel.fromJson(v);
        expect(JadvalModel.fromJson(decodeJson(encodeJson(r.toJson())))).toEqual(r);
      }),
      { numRuns: 500 },
    );
  });
});

/** Calendar rows of every form a row may take: full, nulls, numbers, members missing. */
const CALENDAR_ROWS =
  '{"05.03":{"first":"08:00","last":"17:10","distance":"12.5","maktab":"12-maktab","absentHours":"0"},' +
  '"-1":{"first":":","last":":","absentHours":6},"1":{},' +
  '"03.03":{"first":null,"last":null,"distance":null,"maktab":7,"absentHours":null}}';

describe('calendar answer', () => {
  it('keeps the row labels and their order as the answer lists them', () => {
    // A plain object would move the key "1" to the front, as integer keys are listed first there;
    // the map keeps the place it has in the answer.
    const text =
      '{"05.03":{"first":"08:00","last":":"},"-1":{"first":":","last":":","absentHours":"6"},"1":{},"03.03":{"distance":"12"}}';
    const map = jadvalMapFromJson(decodeJson(text));
    expect([...map.keys()]).toEqual(['05.03', '-1', '1', '03.03']);
    expect(map.get('-1')!.absentHours).toBe('6');
    expect(map.get('03.03')!.distance).toBe('12');
    expect([...jadvalMapToJson(map).keys()]).toEqual(['05.03', '-1', '1', '03.03']);
  });

  it('fails the whole answer for one malformed row, or for a non-object answer', () => {
    expect(() => jadvalMapFromJson(decodeJson('{"a":{"first":"08:00"},"b":{"first":8}}'))).toThrow(
      JsonDecodeError,
    );
    expect(() => jadvalMapFromJson(decodeJson('{"a":"08:00"}'))).toThrow(JsonDecodeError);
    expect(() => jadvalMapFromJson(decodeJson('[]'))).toThrow(JsonDecodeError);
    // An empty object is a valid answer without rows, while the empty array above fails for its
    // kind.
    expect(jadvalMapFromJson(decodeJson('{}')).size).toBe(0);
  });

  it.each([
    ['rows of every form', CALENDAR_ROWS, null],
    ['no rows', '{}', null],
    ['a malformed row after good ones', '{"a":{"first":"08:00"},"b":{},"c":{"first":8}}', 'first'],
    ['a row that is no object', '{"a":{},"b":"08:00"}', 'A calendar row'],
    ['an array', '[{}]', 'A calendar answer'],
  ])('in steps reads %s as in one go', async (_case, text, error) => {
    const { atOnce, stepped, pauses } = await bothWays(jadvalMapSteps, decodeJson(text));
    expect(stepped).toEqual(atOnce);
    if (error) expect('error' in atOnce && atOnce.error).toContain(error);
    else expect(pauses).toBe((atOnce as { value: Map<string, unknown> }).value.size);
  });

  it('writes what it reads, in order', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        let map;
        try {
          map = jadvalMapFromJson(v);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonDecodeError);
          return;
        }
        const written: JsonObject = jadvalMapToJson(map);
        expect(jsonEquals(jadvalMapToJson(jadvalMapFromJson(written)), written)).toBe(true);
        // Decoding succeeded, so `v` is an object here, and its keys must come out complete and in
        // their own order.
        expect([...written.keys()]).toEqual([...(v as JsonObject).keys()]);
      }),
    );
  });
});
