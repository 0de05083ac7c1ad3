/*
 * Compares the exact text and not a parsed value, because member order and the form of numbers
 * show only in the text.
 */
import { describe, expect, it } from 'vitest';
import { Obj, Real, obj, writeJson } from './json_out';

describe('writeJson', () => {
  it('keeps member order, integer-like names included', () => {
    const value = new Obj([
      ['10', 'a'],
      ['-1', obj(['absentHours', '12'])],
      ['2', null],
      ['1', [true, false]],
    ]);
    expect(writeJson(value)).toBe('{"10":"a","-1":{"absentHours":"12"},"2":null,"1":[true,false]}');
  });

  // 41 gains ".0", while 1e+21 stays as it is, because its exponent already marks it as a real.
  it.each([
    [new Real(41), '41.0'],
    [new Real(41.2995), '41.2995'],
    [new Real(-0.5), '-0.5'],
    [new Real(1e21), '1e+21'],
    [17, '17'],
    ['a"\n‘', '"a\\"\\n‘"'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('leaves out undefined members and refuses numbers that are no JSON integer', () => {
    expect(writeJson(obj(['a', 1], ['b', undefined]))).toBe('{"a":1}');
    expect(() => writeJson(1.5)).toThrow(RangeError);
    expect(() => writeJson(new Real(Number.NaN))).toThrow(RangeError);
  });
});
