/*
 * Checks how the account and answer records decode from JSON and encode again. Fixed examples pin
 * what each record accepts, which differs: one fails a number where it wants text, another turns a
 * wrong kind into 0. Each record also goes through `decodesOrFailsCleanly`, which feeds it
 * generated values. The key lists serve both to build those inputs and to check the order of the
 * written members, so a list must follow the order of its record's `toJson`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, jsonScalar, nearlyValid, objectWith } from '../lib/json/json_arbitrary';
import {
  JsonDecodeError,
  decodeJson,
  encodeJson,
  jsonEquals,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { AppUserModel } from './app_user/app_user_model';
import { DeviceIdModel } from './deviceID/device_id_model';
import { ErrorModelError } from './error/error_model_error';
import { ErrorLoginModel } from './error_login_model';
import { InspectorModel } from './inspector/inspector_model';
import { Student } from './student/student';
import { TeacherModel } from './teacher/teacher_model';

/**
 * Uses `decodeJson` rather than `JSON.parse`, so that an integer and a real such as 12.0 stay
 * apart, which several cases below depend on.
 */
const obj = (text: string): JsonValue => decodeJson(text);
const keys = (o: JsonObject): string[] => [...o.keys()];

interface Codec {
  fromJson(json: JsonValue): { toJson(): JsonObject };
}

/** Any value decodes or fails with JsonDecodeError; what decodes re-encodes and decodes to the same. */
function decodesOrFailsCleanly(
  codec: Codec,
  input: fc.Arbitrary<JsonValue>,
  order: readonly string[],
): void {
  fc.assert(
    fc.property(input, (json) => {
      let record;
      try {
        record = codec.fromJson(json);
      } catch (e) {
        // Failing is a valid outcome, but only with this error; a `TypeError` from a wrong cast,
        // say, fails the property.
        expect(e).toBeInstanceOf(JsonDecodeError);
        return;
      }
      const written = record.toJson();
      expect(keys(written)).toEqual(order);
      // The trip goes through text, so a mismatch between `encodeJson` and `decodeJson` shows up
      // too. It compares written forms and not `json` itself, because decoding may change the
      // input: a null member can come back as an empty text.
      expect(jsonEquals(codec.fromJson(decodeJson(encodeJson(written))).toJson(), written)).toBe(
        true,
      );
    }),
    { numRuns: 300 },
  );
}

const STUDENT_KEYS = [
  'status',
  'ok',
  'studentname',
  'manzil',
  'hemisId',
  'rejaId',
  'coords',
  'role',
];
/**
 * Shared by teacher and inspector, whose records write the same keys in the same order.
 */
const STAFF_KEYS = ['status', 'ok', 'role', 'hemisId', 'rejaId', 'fish', 'kafedra'];

describe('Student', () => {
  const full =
    '{"status":"ok","ok":"true","studentname":"Aliyeva Malika","manzil":"Toshkent, 12-maktab","hemisId":"3121","rejaId":"55","coords":"41.31,69.28","role":"student"}';

  it('reads every member and writes them back in order', () => {
    const s = Student.fromJson(obj(full));
    expect(s).toMatchObject({
      studentname: 'Aliyeva Malika',
      hemisId: '3121',
      rejaId: '55',
      coords: '41.31,69.28',
    });
    expect(encodeJson(s.toJson())).toBe(full);
  });

  it.each([
    ['without coords', '{"hemisId":"1"}', { coords: '', hemisId: '1', role: '' }],
    ['with null members', '{"coords":null,"role":null,"extra":5}', { coords: '', role: '' }],
  ])('%s gives empty texts', (_, text, expected) => {
    expect(Student.fromJson(obj(text))).toMatchObject(expected);
  });

  // A text member takes no other kind: 3121 without quotes fails here, though `TeacherModel` reads
  // such a number. Missing and null members are what become empty texts.
  it.each([
    '{"hemisId":3121}',
    '{"rejaId":55.0}',
    '{"ok":true}',
    '{"coords":[41,69]}',
    '[]',
    '"x"',
    'null',
  ])('fails %s', (text) => {
    expect(() => Student.fromJson(obj(text))).toThrow(JsonDecodeError);
  });

  it('decodes or fails cleanly on any value', () => {
    // Null is generated beside text because both decode, so these inputs can reach the round trip
    // instead of ending at the error.
    const text = fc.oneof(fc.string(), fc.constant(null));
    decodesOrFailsCleanly(
      Student,
      fc.oneof(
        anyJson,
        objectWith(STUDENT_KEYS),
        nearlyValid(STUDENT_KEYS, () => text),
      ),
      STUDENT_KEYS,
    );
  });
});

describe('TeacherModel', () => {
  it('reads identifiers as integers leniently', () => {
    const t = TeacherModel.fromJson(
      obj('{"status":"ok","role":"teacher","hemisId":901,"rejaId":"77","fish":"Karimov A."}'),
    );
    expect(t).toMatchObject({ hemisId: 901, rejaId: 77, fish: 'Karimov A.', kafedra: '' });
  });

  // An integer is taken as a number or as text, even with spaces around it; the other kinds here
  // give 0. The number 12.0 counts as a real because of how it is written, so it gives 0 and not
  // 12.
  it.each([
    ['123', 123],
    ['"77"', 77],
    ['" 77 "', 77],
    ['null', 0],
    ['12.5', 0],
    ['12.0', 0],
    ['"12.5"', 0],
    ['"abc"', 0],
    ['true', 0],
  ])('rejaId %s gives %d', (value, expected) => {
    expect(TeacherModel.fromJson(obj(`{"rejaId":${value}}`)).rejaId).toBe(expected);
  });

  // A number holds integers exactly up to 9007199254740991; 9007199254740993 would round to
  // 9007199254740992 and become another identifier. These values therefore fail, quoted or not,
  // instead of falling back to 0. The quotes of the last value are part of the JSON put into the
  // template.
  it.each([
    ['hemisId', '12345678901234567890'],
    ['hemisId', '-9007199254740993'],
    ['rejaId', '"9007199254740993"'],
  ])(
    'fails a %s of %s, beyond what a number holds exactly, rather than sending 0',
    (key, value) => {
      expect(() => TeacherModel.fromJson(obj(`{"${key}":${value}}`))).toThrow(/too large/);
      expect(TeacherModel.fromJson(obj(`{"${key}":9007199254740991}`))).toMatchObject({
        [key]: Number.MAX_SAFE_INTEGER,
      });
    },
  );

  it('gives 0 for missing identifiers and fails a text member of another kind', () => {
    expect(TeacherModel.fromJson(obj('{}'))).toMatchObject({ hemisId: 0, rejaId: 0 });
    expect(() => TeacherModel.fromJson(obj('{"fish":42}'))).toThrow(JsonDecodeError);
  });

  it('writes identifiers as JSON numbers in order', () => {
    const t = new TeacherModel('ok', 'true', 'teacher', 901, 77, 'Karimov A.', 'Fizika');
    expect(encodeJson(t.toJson())).toBe(
      '{"status":"ok","ok":"true","role":"teacher","hemisId":901,"rejaId":77,"fish":"Karimov A.","kafedra":"Fizika"}',
    );
  });

  it('decodes or fails cleanly on any value', () => {
    // Identifiers get any scalar, since a wrong kind there gives 0 and does not fail the record,
    // while the other members get the text they need to decode.
    const member = (k: string): fc.Arbitrary<JsonValue> =>
      k === 'hemisId' || k === 'rejaId' ? jsonScalar : fc.string();
    decodesOrFailsCleanly(
      TeacherModel,
      fc.oneof(anyJson, objectWith(STAFF_KEYS), nearlyValid(STAFF_KEYS, member)),
      STAFF_KEYS,
    );
  });
});

describe('InspectorModel', () => {
  it('reads the same keys as a teacher, all as text', () => {
    const i = InspectorModel.fromJson(
      obj('{"role":"inspector","hemisId":"12","rejaId":null,"fish":"Nazarov B."}'),
    );
    expect(i).toMatchObject({ hemisId: '12', rejaId: '', fish: 'Nazarov B.' });
    expect(keys(i.toJson())).toEqual(STAFF_KEYS);
    // A teacher record would read this number as 12; an inspector keeps the identifier as text and
    // refuses it.
    expect(() => InspectorModel.fromJson(obj('{"hemisId":12}'))).toThrow(JsonDecodeError);
  });

  it('decodes or fails cleanly on any value', () => {
    decodesOrFailsCleanly(
      InspectorModel,
      fc.oneof(
        anyJson,
        objectWith(STAFF_KEYS),
        nearlyValid(STAFF_KEYS, () => fc.string()),
      ),
      STAFF_KEYS,
    );
  });
});

describe('AppUserModel and DeviceIdModel', () => {
  it('read and write their text members', () => {
    const u = AppUserModel.fromJson(obj('{"device":"abc-1","role":"student"}'));
    expect(u).toMatchObject({ role: 'student', device: 'abc-1', app_id: '' });
    expect(encodeJson(u.toJson())).toBe('{"role":"student","device":"abc-1","app_id":""}');
    expect(encodeJson(DeviceIdModel.fromJson(obj('{"deviceId":"d-9"}')).toJson())).toBe(
      '{"deviceId":"d-9"}',
    );
    expect(() => AppUserModel.fromJson(obj('{"app_id":55}'))).toThrow(JsonDecodeError);
  });

  it('decode or fail cleanly on any value', () => {
    decodesOrFailsCleanly(
      AppUserModel,
      fc.oneof(anyJson, objectWith(['role', 'device', 'app_id'])),
      ['role', 'device', 'app_id'],
    );
    decodesOrFailsCleanly(DeviceIdModel, fc.oneof(anyJson, objectWith(['deviceId'])), ['deviceId']);
  });
});

const LOGIN_KEYS = ['status', 'ok', 'errorText', 'errorCode', 'regedDevice', 'regedUser'];

describe('ErrorLoginModel', () => {
  const full =
    '{"status":"error","ok":"false","errorText":"Boshqa qurilma","errorCode":3,"regedDevice":"2","regedUser":"Aliyeva Malika"}';

  it('reads a complete answer and writes it back in order', () => {
    const e = ErrorLoginModel.fromJson(obj(full));
    expect(e).toMatchObject({ errorCode: 3, regedDevice: '2', regedUser: 'Aliyeva Malika' });
    expect(encodeJson(e.toJson())).toBe(full);
  });

  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['without regedUser', { regedUser: undefined }],
    ['with regedUser null', { regedUser: null }],
    ['with errorCode as text', { errorCode: '3' }],
    ['with errorCode real', { errorCode: 3.5 }],
    ['with regedDevice a number', { regedDevice: 2 }],
  ])('fails %s', (_, change) => {
    // Decoded anew for each case, since the loop edits the map in place.
    const o = decodeJson(full) as JsonObject;
    for (const [k, v] of Object.entries(change)) {
      // Undefined stands for leaving the member out, as JSON has no such value; null is set as a
      // real member.
      if (v === undefined) o.delete(k);
      else o.set(k, v);
    }
    expect(() => ErrorLoginModel.fromJson(o)).toThrow(JsonDecodeError);
  });

  it('decodes or fails cleanly on any value', () => {
    const member = (k: string): fc.Arbitrary<JsonValue> =>
      k === 'errorCode' ? fc.integer() : fc.string();
    decodesOrFailsCleanly(
      ErrorLoginModel,
      fc.oneof(anyJson, objectWith(LOGIN_KEYS), nearlyValid(LOGIN_KEYS, member)),
      LOGIN_KEYS,
    );
  });
});

const REFUSAL_KEYS = ['status', 'ok', 'error_code', 'error_text', 'first_davomat'];

describe('ErrorModelError', () => {
  it('reads a refused check-in', () => {
    const e = ErrorModelError.fromJson(
      obj(
        '{"status":"error","ok":"true","error_code":4,"error_text":"Bugun belgilangansiz","first_davomat":"2025-03-05 08:07:00"}',
      ),
    );
    expect(e).toMatchObject({
      status: false,
      ok: true,
      error_code: 4,
      error_text: 'Bugun belgilangansiz',
    });
    // The text carries no zone, so the written form has none either: 08:07:00 stays as it is, with
    // milliseconds added and no Z.
    expect(e.first_davomat.toIsoText()).toBe('2025-03-05T08:07:00.000');
    expect(encodeJson(e.toJson())).toBe(
      '{"status":"error","ok":"true","error_code":4,"error_text":"Bugun belgilangansiz","first_davomat":"2025-03-05T08:07:00.000"}',
    );
  });

  // Only the exact text "error" gives false; other capitals, null and the JSON value false all
  // count as true.
  it.each([
    ['"error"', false],
    ['"success"', true],
    ['"ERROR"', true],
    ['null', true],
    ['false', true],
  ])('status %s gives %s', (value, expected) => {
    expect(
      ErrorModelError.fromJson(obj(`{"status":${value},"first_davomat":"2025-03-05 08:07"}`))
        .status,
    ).toBe(expected);
  });

  it('takes a missing status as true', () => {
    expect(ErrorModelError.fromJson(obj('{"first_davomat":"2025-03-05 08:07"}')).status).toBe(true);
  });

  // Here the default is the other way round: only the exact text "true" gives true, and the JSON
  // value true gives false.
  it.each([
    ['"true"', true],
    ['true', false],
    ['"false"', false],
    ['"True"', false],
    ['null', false],
  ])('ok %s gives %s', (value, expected) => {
    expect(
      ErrorModelError.fromJson(obj(`{"ok":${value},"first_davomat":"2025-03-05 08:07"}`)).ok,
    ).toBe(expected);
  });

  // 08:07 at +05:00 is 03:07 UTC, and the Z in the written form tells it from a moment without a
  // zone.
  it('defaults code and text, and reads a zoned moment as UTC', () => {
    const e = ErrorModelError.fromJson(
      obj('{"error_code":null,"first_davomat":"2025-03-05T08:07:00+05:00"}'),
    );
    expect([e.error_code, e.error_text, e.first_davomat.toIsoText()]).toEqual([
      0,
      '',
      '2025-03-05T03:07:00.000Z',
    ]);
  });

  // `first_davomat` is the one member without a default, and it needs a date with a time. The last
  // three cases carry a valid one, so their failure comes from the other member: "4" and 4.0 are
  // no integers for `error_code`, and 17 is no text.
  it.each([
    '{"error_text":"x"}',
    '{"first_davomat":null}',
    '{"first_davomat":20250305}',
    '{"first_davomat":"05.03.2025 08:07"}',
    '{"first_davomat":"2025-03-05"}',
    '{"first_davomat":" 2025-03-05 "}',
    '{"first_davomat":"2025-03-05T"}',
    '{"first_davomat":"2025-03-05 08:07","error_code":"4"}',
    '{"first_davomat":"2025-03-05 08:07","error_code":4.0}',
    '{"first_davomat":"2025-03-05 08:07","error_text":17}',
  ])('fails %s', (text) => {
    expect(() => ErrorModelError.fromJson(obj(text))).toThrow(JsonDecodeError);
  });

  it('decodes or fails cleanly on any value', () => {
    // `toISOString` throws on an invalid date and writes years beyond 9999 with a sign and six
    // digits, so the generator leaves both out.
    const member = (k: string): fc.Arbitrary<JsonValue> =>
      k === 'first_davomat'
        ? fc
            .date({ noInvalidDate: true, min: new Date('1000-01-01'), max: new Date('9000-01-01') })
            .map((d) => d.toISOString())
        : k === 'error_code'
          ? fc.integer()
          : fc.string();
    decodesOrFailsCleanly(
      ErrorModelError,
      fc.oneof(anyJson, objectWith(REFUSAL_KEYS), nearlyValid(REFUSAL_KEYS, member)),
      REFUSAL_KEYS,
    );
  });
});
