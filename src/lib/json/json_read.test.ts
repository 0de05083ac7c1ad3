/*
 * Checks how the readers of object members treat text, numbers, null and missing members, and
 * which kinds they refuse. Cases are written as JSON text and decoded first, so the readers meet
 * the integers, reals and big integers that decoding yields. `read` wraps the text in a one-member
 * object and turns a decode error into a marker, which lets the tables list refusals beside plain
 * results. Tests of error messages call the readers directly, since the marker drops the message.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonDecodeError,
  asObject,
  decodeJson,
  intOrZero,
  lenientText,
  lenientTextOrAbsent,
  lenientWhole,
  objectOrAbsent,
  parseWholeNumber,
  quotedValue,
  requiredDateTime,
  requiredInt,
  requiredText,
  textOrAbsent,
  textOrEmpty,
  type JsonObject,
} from './index';

// One member "v" holding the value written as JSON text; "missing" leaves the member out.
const FAIL = Symbol('fail');
function read<T>(reader: (o: JsonObject, k: string) => T, valueText: string): T | typeof FAIL {
  const o = asObject(decodeJson(valueText === 'missing' ? '{}' : `{"v":${valueText}}`));
  try {
    return reader(o, 'v');
  } catch (e) {
    // Only a decode error counts as a refusal; anything else is thrown on, so a crash inside a
    // reader cannot pass for an expected FAIL. Decoding runs before the `try`, so a malformed row
    // fails the test too.
    if (e instanceof JsonDecodeError) return FAIL;
    throw e;
  }
}

/**
 * The member's JSON text, then one expected result per reader. The test takes a row apart by
 * position, so a new or moved column must change there as well.
 */
type Row = [string, unknown, unknown, unknown, unknown, unknown, unknown];
// value      textOrEmpty  textOrAbsent requiredText  lenientText  lenientTextOrAbsent  lenientWhole
const rows: Row[] = [
  ['"abc"', 'abc', 'abc', 'abc', 'abc', 'abc', 0],
  ['""', '', '', '', '', '', 0],
  ['missing', '', null, FAIL, '', null, 0],
  ['null', '', null, FAIL, '', null, 0],
  ['17', FAIL, FAIL, FAIL, '17', '17', 17],
  ['-3', FAIL, FAIL, FAIL, '-3', '-3', -3],
  ['41.3', FAIL, FAIL, FAIL, '41.3', '41.3', 0],
  ['41.0', FAIL, FAIL, FAIL, '41.0', '41.0', 0],
  ['120.5', FAIL, FAIL, FAIL, '120.5', '120.5', 0],
  ['1e3', FAIL, FAIL, FAIL, '1000.0', '1000.0', 0],
  ['"15"', '15', '15', '15', '15', '15', 15],
  ['" 15 "', ' 15 ', ' 15 ', ' 15 ', ' 15 ', ' 15 ', 15],
  ['"+8"', '+8', '+8', '+8', '+8', '+8', 8],
  ['"15.7"', '15.7', '15.7', '15.7', '15.7', '15.7', 0],
  ['"0x1F"', '0x1F', '0x1F', '0x1F', '0x1F', '0x1F', 0],
  ['"abc"', 'abc', 'abc', 'abc', 'abc', 'abc', 0],
  ['true', FAIL, FAIL, FAIL, 'true', 'true', 0],
  ['[1,2.5]', FAIL, FAIL, FAIL, '[1,2.5]', '[1,2.5]', 0],
  ['{"a":1}', FAIL, FAIL, FAIL, '{"a":1}', '{"a":1}', 0],
  ['12345678901234567890', FAIL, FAIL, FAIL, '12345678901234567890', '12345678901234567890', 0],
];

describe('text and whole-number readers', () => {
  it.each(rows)(
    'member %s',
    (value, orEmpty, orAbsent, required, lenient, lenientAbsent, whole) => {
      expect(read(textOrEmpty, value)).toBe(orEmpty);
      expect(read(textOrAbsent, value)).toBe(orAbsent);
      expect(read(requiredText, value)).toBe(required);
      expect(read(lenientText, value)).toBe(lenient);
      expect(read(lenientTextOrAbsent, value)).toBe(lenientAbsent);
      // `41.0` and `1e3` give 0 though whole: they are decoded as reals, and the point in their
      // text forms "41.0" and "1000.0" makes `parseWholeNumber` return null. The 20-digit integer
      // is a bigint and gives 0 before any parsing.
      expect(read(lenientWhole, value)).toBe(whole);
    },
  );

  it('lenient text takes a fallback for missing and null only', () => {
    const o = asObject(decodeJson('{"n":null,"s":"x"}'));
    expect([
      lenientText(o, 'n', 'null'),
      lenientText(o, 'm', 'null'),
      lenientText(o, 's', 'null'),
    ]).toEqual(['null', 'null', 'x']);
  });

  it('parses whole numbers in decimal only', () => {
    // `-0` must come out as plain 0, since `toEqual` tells the two zeros apart. 9007199254740993
    // is 2^53 + 1, which a number cannot hold, so the result is null and not a rounded neighbour.
    expect(
      ['7', '-0', '007', '\t42\n', '1.0', '1e3', '', '-', '9007199254740993'].map(parseWholeNumber),
    ).toEqual([7, 0, 7, 42, null, null, null, null, null]);
  });
});

describe('integer readers', () => {
  it.each([
    ['5', 5, 5],
    ['-5', -5, -5],
    ['missing', FAIL, 0],
    ['null', FAIL, 0],
    ['5.0', FAIL, FAIL],
    ['"5"', FAIL, FAIL],
    ['true', FAIL, FAIL],
    ['12345678901234567890', FAIL, FAIL],
  ])('member %s: requiredInt %s, intOrZero %s', (value, strict, orZero) => {
    expect(read(requiredInt, value)).toBe(strict);
    expect(read(intOrZero, value)).toBe(orZero);
  });
});

describe('date-time and object readers', () => {
  it('reads ISO texts and fails anything else', () => {
    expect(
      (read(requiredDateTime, '"2024-09-02 08:00:00"') as { toIsoText(): string }).toIsoText(),
    ).toBe('2024-09-02T08:00:00.000');
    // The unquoted 20240902 is an integer and fails on its kind; the last three are strings that
    // `DateTime.tryParse` turns down.
    for (const bad of [
      'missing',
      'null',
      '20240902',
      '"2024-09-02x"',
      '"yesterday"',
      '"2024-02-30"',
    ]) {
      expect(read(requiredDateTime, bad)).toBe(FAIL);
    }
  });

  it('reads objects strictly or as absent', () => {
    expect(read(objectOrAbsent, 'missing')).toBeNull();
    expect(read(objectOrAbsent, 'null')).toBeNull();
    expect(read(objectOrAbsent, '{}')).toEqual(new Map());
    expect(read(objectOrAbsent, '[]')).toBe(FAIL);
    expect(read(objectOrAbsent, '"{}"')).toBe(FAIL);
    expect(() => asObject(decodeJson('[1]'), 'A task')).toThrow(
      /A task must be a JSON object, found array/,
    );
  });

  it('quotes at most about a hundred characters of a refused value', () => {
    const long = 'x'.repeat(5 * 1024 * 1024);
    let message = '';
    try {
      requiredDateTime(asObject(decodeJson(JSON.stringify({ day: long }))), 'day');
    } catch (error) {
      message = (error as Error).message;
    }
    // The limit of 100 counts the ellipsis but not the quotes, so 99 characters of the value
    // remain.
    expect(message).toBe(`Member "day" is not an ISO 8601 date-time: "${'x'.repeat(99)}…"`);
    expect(() => requiredDateTime(asObject(decodeJson('{"day":"soon"}')), 'day')).toThrow(
      'Member "day" is not an ISO 8601 date-time: "soon"',
    );
    // This array's text form has 203 characters and gets no quotes, so the cut leaves exactly 100.
    expect(quotedValue(decodeJson(`[${'1,'.repeat(100)}1]`))).toHaveLength(100);
  });

  it('names the member and both kinds in the error', () => {
    expect(() => requiredText(asObject(decodeJson('{"hemisId":12}')), 'hemisId')).toThrow(
      'Member "hemisId" must be text, found integer',
    );
  });
});
