/*
 * Random step lists are applied to a KeyIndex and a Map side by side, and each step's boolean
 * result is checked against whether the Map held the key beforehand. One property covers the load
 * calls alone; the other loads first and then uses the ordinary writes. Both end in a shared
 * comparison that sorts the Map's keys independently, so the index's order is not checked against
 * itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BoxKey } from './box_reader';
import { KeyIndex } from './key_index';

// The index against a plain Map: loads of frames in any order, then writes, must agree on the
// entries, the key order and what each step replaced.

function order(a: BoxKey, b: BoxKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  // Plain `<` compares code units, so 'B' sorts before 'a' and 'é' after 'z'; a locale-aware
  // comparison would disagree with the index.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The small key pool makes repeated keys likely, so replacements and deletions of live keys occur
 * often.
 */
const key = fc.oneof(fc.nat(40), fc.constantFrom('', 'a', 'ab', 'b', 'B', 'é', '😀', 'z'));
/** A put (value) or a deletion (undefined). */
const step = fc.tuple(key, fc.option(fc.nat(), { nil: undefined }));

function agree(index: KeyIndex<number>, model: Map<BoxKey, number>): void {
  const keys = [...model.keys()].sort(order);
  expect(index.keys()).toEqual(keys);
  expect(index.values()).toEqual(keys.map((k) => model.get(k)));
  expect(index.size).toBe(model.size);
  keys.forEach((k, i) => expect(index.keyAt(i)).toBe(k));
  // Neither 41 nor 'c' can be generated, so both probe misses: 41 lies past every integer key, 'c'
  // between 'b' and 'z'.
  for (const k of [...keys, 41, 'c']) {
    expect(index.has(k)).toBe(model.has(k));
    expect(index.get(k)).toBe(model.get(k));
  }
}

describe('KeyIndex', () => {
  it('loads frames in any order like a map, counting what each replaced', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const index = new KeyIndex<number>();
        const model = new Map<BoxKey, number>();
        for (const [k, v] of steps) {
          const had = model.has(k);
          if (v === undefined) {
            expect(index.loadDelete(k)).toBe(had);
            model.delete(k);
          } else {
            expect(index.loadSet(k, v)).toBe(had);
            model.set(k, v);
          }
        }
        // Must precede the comparison: after loading 5 then 3, both sit in the pending map while
        // the sorted array still holds only 5.
        index.endLoad();
        agree(index, model);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps order and values through writes after a load', () => {
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 30 }),
        fc.array(step, { maxLength: 30 }),
        (load, writes) => {
          const index = new KeyIndex<number>();
          const model = new Map<BoxKey, number>();
          for (const [k, v] of load) {
            if (v === undefined) {
              index.loadDelete(k);
              model.delete(k);
            } else {
              index.loadSet(k, v);
              model.set(k, v);
            }
          }
          // Writes go straight to the sorted arrays, which ending an out-of-order load replaces,
          // so a write made earlier would be lost.
          index.endLoad();
          for (const [k, v] of writes) {
            const had = model.has(k);
            if (v === undefined) {
              expect(index.delete(k)).toBe(had);
              model.delete(k);
            } else {
              expect(index.set(k, v)).toBe(had);
              model.set(k, v);
            }
          }
          agree(index, model);
          index.clear();
          agree(index, new Map());
        },
      ),
      { numRuns: 300 },
    );
  });
});
