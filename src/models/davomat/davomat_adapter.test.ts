import { describe, expect, it } from 'vitest';
import { decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';
// Golden bytes, written by hand from the byte layout.
import { u32, f64, text, int, frame } from '../../lib/box/testing/golden_bytes';

import { DavomatAdapter } from './davomat_adapter';

const registry = new TypeRegistry();
registry.register(new DavomatAdapter());

describe('DavomatAdapter', () => {
  // The reader goes by the stored kind, not by the number: 2.0 is whole, yet it is refused because
  // the byte after index 9 marks a real.
  it('fails a whole-number field that holds a real number', () => {
    // fl (index 9) stored as the real 2.0.
    const value = [
      33,
      14,
      0,
      ...text('41.3'),
      1,
      ...text('69.2'),
      2,
      ...text('Maktab 5'),
      3,
      ...text('17'),
      4,
      ...text('b1'),
      5,
      ...text('s1'),
      6,
      ...text('Ali Vali'),
      7,
      ...text('08:00'),
      8,
      ...int(-3),
      9,
      2,
      ...f64(2),
      10,
      ...text('true'),
      11,
      ...text('17:00'),
      12,
      ...int(37),
      13,
      ...text('m'),
    ];
    const f = frame([0, ...u32(5)], value);
    expect(() => decodeFrameAt(f, 0, f.length, registry)).toThrow(
      'Field 9 of Davomat must hold an integer, found a real number.',
    );
  });
});
