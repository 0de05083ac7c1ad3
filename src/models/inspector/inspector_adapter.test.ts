/*
 * Checks InspectorModelAdapter against a frame written by hand, stored under the text key
 * "inspector". The same record and bytes serve both directions, so a mistake made alike in read
 * and write still shows up against the golden bytes.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, decodeFrameAt } from '../../lib/box/frame';
import { TypeRegistry } from '../../lib/box/type_registry';
// Golden bytes, written by hand from the byte layout.
import { text, textKey, frame } from '../../lib/box/testing/golden_bytes';

import { InspectorModelAdapter } from './inspector_adapter';
import { InspectorModel } from './inspector_model';

const registry = new TypeRegistry();
registry.register(new InspectorModelAdapter());

describe('InspectorModelAdapter', () => {
  const record = new InspectorModel(
    'ok',
    'true',
    'inspector',
    'I7',
    'R8',
    'Olim Karimov',
    'Fizika',
  );
  // The value starts with 37, typeId 5 plus 32, then the count 7 and the pairs 0 to 6. The
  // record's texts all differ, so two swapped fields cannot pass unnoticed.
  const golden = frame(textKey('inspector'), [
    37,
    ...[
      7,
      0,
      ...text('ok'),
      1,
      ...text('true'),
      2,
      ...text('inspector'),
      3,
      ...text('I7'),
      4,
      ...text('R8'),
      5,
      ...text('Olim Karimov'),
      6,
      ...text('Fizika'),
    ],
  ]);

  it('writes the stored layout byte for byte', () => {
    expect([...encodeFrame(registry, 'inspector', record, false)]).toEqual([...golden]);
  });

  it('reads the stored layout back into the same record', () => {
    const read = decodeFrameAt(golden, 0, golden.length, registry);
    expect(read.key).toBe('inspector');
    expect(read.value).toBeInstanceOf(InspectorModel);
    expect({ ...(read.value as object) }).toEqual({ ...record });
  });
});
