/*
 * Tests the frames of box files from both sides: encoded frames are compared with byte arrays
 * written out by hand, and cut, damaged or hand-built bytes go through checking, decoding and
 * scanning. A frame is a 4-byte length that counts the whole frame, a key, a value unless the
 * frame is a deletion, and a CRC-32 of everything before it. The helpers build such frames without
 * the encoder, so an error shared by encoder and decoder would still show. Two small record
 * classes and their adapters supply the record values; the registries are filled once at load and
 * shared by the tests.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxError } from './box_error';
import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';
import { crc32 } from './crc32';
import { checkFrameAt, checkKey, decodeFrameAt, encodeFrame, scanFrames } from './frame';
import { RecordAdapter, TypeRegistry } from './type_registry';

class Pair {
  constructor(
    public name: string,
    public count: number,
  ) {}
}

/**
 * Its records carry the value tag 32 + 3 = 35, which the hand-built frames below spell out.
 */
class PairAdapter extends RecordAdapter<Pair> {
  readonly typeId = 3;
  readonly type = Pair;
  read(r: BoxReader): Pair {
    const f = r.readFields('Pair');
    // Fields are looked up by index after all of them are read, so their order in the bytes does
    // not matter here.
    return new Pair(f.text(0), f.int(1));
  }
  write(w: BoxWriter, p: Pair): void {
    // The number of fields comes first, then each field as an index byte and a tagged value. The
    // count must match the fields that follow, since the reader relies on it to know where the
    // record ends.
    w.writeByte(2);
    w.writeByte(0);
    w.writeTextValue(p.name);
    w.writeByte(1);
    w.writeIntValue(p.count);
  }
}

/** A record whose field 0 holds any value (a record too) and field 1 a text. */
class Holder {
  constructor(
    public inner: unknown,
    public note: string,
    public innerTag?: number,
  ) {}
}

class HolderAdapter extends RecordAdapter<Holder> {
  readonly typeId = 4;
  readonly type = Holder;
  read(r: BoxReader): Holder {
    const f = r.readFields('Holder');
    // The third argument keeps the stored tag of field 0, so a test can see which tag the reader
    // recorded for this record. It is never written back.
    return new Holder(f.value(0), f.text(1), f.tag(0));
  }
  write(w: BoxWriter, h: Holder): void {
    w.writeByte(2);
    w.writeByte(0);
    // Goes through the general value writer, which looks up the adapter again for a nested record;
    // this is how records nest to any depth.
    w.writeValue(h.inner);
    w.writeByte(1);
    w.writeTextValue(h.note);
  }
}

const registry = new TypeRegistry();
registry.register(new PairAdapter());
/**
 * Kept apart from the first registry, so the tests that use that one run with type 3 as the sole
 * registered record.
 */
const nestingRegistry = new TypeRegistry();
nestingRegistry.register(new PairAdapter());
nestingRegistry.register(new HolderAdapter());

/**
 * Little-endian bytes of an unsigned 32-bit number: 0x01020304 gives 4, 3, 2, 1. The unsigned
 * shift keeps the top byte in 0 to 255 for values from 0x80000000 up.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Expects the length bytes to be in the body already, because the checksum covers them too.
 */
const withCrc = (body: number[]) => {
  const bytes = Uint8Array.from(body);
  return [...body, ...u32(crc32(bytes))];
};
/** A whole frame around `body` (key and value), its length and checksum worked out. */
const frameOf = (body: number[]) => Uint8Array.from(withCrc([...u32(body.length + 8), ...body]));

describe('crc32', () => {
  it('gives the check value of the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on any bytes, whole or continued piece by piece', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(300), (bytes, cut) => {
        // The cut is drawn separately from the bytes and may lie past their end, so it is clamped;
        // a cut at 0 or at the end also tests an empty piece.
        const c = Math.min(cut, bytes.length);
        const whole = crc32(bytes);
        expect(whole).toBe(zlibCrc32(bytes));
        expect(crc32(bytes, c, bytes.length, crc32(bytes, 0, c))).toBe(whole);
      }),
    );
  });
});

describe('frame encoding', () => {
  it('lays out a text-keyed text value byte by byte', () => {
    // length 18 | key: tag 1, length 2, "ab" | value: tag 4, count 5, "hello" | crc
    const body = [18, 0, 0, 0, 1, 2, 0x61, 0x62, 4, 5, 0, 0, 0, 0x68, 0x65, 0x6c, 0x6c, 0x6f];
    // That is 18 bytes without the checksum: the frame is 22.
    body[0] = 22;
    expect([...encodeFrame(registry, 'ab', 'hello', false)]).toEqual(withCrc(body));
  });

  it('lays out integer keys, deletion frames and every primitive value', () => {
    const cases: [unknown, number[]][] = [
      [null, [0]],
      [7, [1, 0, 0, 0, 0, 0, 0, 0x1c, 0x40]],
      [0.5, [2, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
      [true, [3, 1]],
      [false, [3, 0]],
      [new Pair('x', 2), [35, 2, 0, 4, 1, 0, 0, 0, 0x78, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ];
    for (const [value, encoded] of cases) {
      // 4 bytes of length, 5 of integer key (tag and 4 bytes), the value and 4 of checksum. For
      // null that is 4 + 5 + 1 + 4 = 14.
      const body = [...u32(4 + 5 + encoded.length + 4), 0, ...u32(0x01020304), ...encoded];
      expect([...encodeFrame(registry, 0x01020304, value, false)]).toEqual(withCrc(body));
    }
    // A deletion has no value bytes, not even a tag: 4 + 5 + 4 = 13. The undefined passed here is
    // accepted because of the deletion flag; as a stored value it is refused.
    expect([...encodeFrame(registry, 9, undefined, true)]).toEqual(
      withCrc([13, 0, 0, 0, 0, 9, 0, 0, 0]),
    );
  });

  it('refuses values without an adapter and keys out of range', () => {
    class Unknown {}
    expect(() => encodeFrame(registry, 1, new Unknown(), false)).toThrow(
      'Cannot write, unknown type: Unknown. Did you forget to register an adapter?',
    );
    expect(() => encodeFrame(registry, 1, [1], false)).toThrow(
      'Cannot write, unknown type: Array.',
    );
    expect(() => encodeFrame(registry, 1, undefined, false)).toThrow(
      'Cannot write, unknown type: undefined.',
    );
    // Strings with unpaired surrogates, which have no valid UTF-8 form. They stand alone, at the
    // end, in the middle, in reversed order and after a valid pair.
    const lone = ['\ud800', 'a\ud83d', '\udc00', 'a\ude00b', '\ude00\ud83d', '😀\ud83d'];
    // The length of a text key is one byte and counts UTF-8 bytes, not characters: 128 times "é"
    // is 256 bytes and too long, while 127 times is 254 and fits.
    for (const bad of [-1, 0x100000000, 1.5, NaN, 'x'.repeat(256), 'é'.repeat(128), ...lone]) {
      expect(() => checkKey(bad), JSON.stringify(bad)).toThrow(BoxError);
    }
    for (const good of [0, 0xffffffff, '', 'x'.repeat(255), 'é'.repeat(127), '😀', 'a😀b😀']) {
      checkKey(good);
    }
  });
});

describe('frame decoding', () => {
  const file = (frames: Uint8Array[]) => {
    const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      out.set(f, at);
      at += f.length;
    }
    return out;
  };
  const frames = [
    encodeFrame(registry, 1, 'one', false),
    encodeFrame(registry, 'two', new Pair('zwei', 2), false),
    encodeFrame(registry, 1, undefined, true),
    encodeFrame(registry, 'π', 3.25, false),
  ];
  // Shared by the tests below, so a test that changes bytes works on a slice, which copies;
  // subarray would alter the shared array.
  const bytes = file(frames);
  // Offsets just past each frame. The frames take 21, 35, 13 and 21 bytes, so this holds 21, 56,
  // 69 and 90.
  const ends = frames.reduce<number[]>((acc, f) => [...acc, (acc.at(-1) ?? 0) + f.length], []);

  it('stops at every kind of bad frame, at the offset where it began', () => {
    const second = frames[0]!.length;
    const tooSmall = bytes.slice();
    tooSmall.set(u32(7), second);
    const huge = bytes.slice();
    huge.set(u32(0xffffffff), second);
    const badCrc = bytes.slice();
    // Flips a bit in the text of the key "two", after 4 length bytes, the key tag and the key
    // length. The frame keeps its size, so the checksum is what catches it.
    badCrc[second + 6]! ^= 1;
    const cases: [Uint8Array, string | null][] = [
      [bytes, null],
      [bytes.subarray(0, second + 3), 'length-missing'],
      [tooSmall, 'length-too-small'],
      [huge, 'beyond-end'],
      [bytes.subarray(0, second + 10), 'beyond-end'],
      [badCrc, 'checksum'],
    ];
    for (const [b, bad] of cases) {
      const scan = scanFrames(b, registry, () => undefined);
      // The end is the start of the bad frame, so the bytes before it are exactly the whole
      // frames.
      expect(scan).toEqual(bad ? { end: second, bad } : { end: b.length, bad: null });
    }
  });

  it('keeps every frame before a cut at any offset', () => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      const seen: number[] = [];
      const scan = scanFrames(bytes.subarray(0, cut), registry, (_f, offset, length) =>
        seen.push(offset + length),
      );
      // A cut at 60 falls inside the third frame: the frames ending at 21 and 56 are reported, and
      // the scan ends at 56.
      const whole = ends.filter((e) => e <= cut);
      expect(seen).toEqual(whole);
      expect(scan.end).toBe(whole.at(-1) ?? 0);
    }
  });

  it('never loses a frame before random damage, whatever the damaged bytes hold', () => {
    fc.assert(
      fc.property(fc.nat(bytes.length - 1), fc.integer({ min: 1, max: 255 }), (at, xor) => {
        // The xor is at least 1, so the byte really changes.
        const damaged = bytes.slice();
        damaged[at]! ^= xor;
        const seen: number[] = [];
        scanFrames(damaged, registry, (_f, offset, length) => seen.push(offset + length));
        // Ends are exclusive, so a frame ending exactly at the damaged offset is still intact.
        const before = ends.filter((e) => e <= at);
        expect(seen.slice(0, before.length)).toEqual(before);
        // The damaged frame itself fails its checksum.
        expect(seen.length).toBe(before.length);
      }),
    );
  });

  it('reads records inside records, each with its own fields and its own tag', () => {
    // Three levels deep, with different notes, so an inner record that overwrote the fields or
    // tags of the one around it would show.
    const nested = new Holder(new Holder(new Pair('deep', 3), 'middle'), 'outer');
    const f = encodeFrame(nestingRegistry, 1, nested, false);
    const read = decodeFrameAt(f, 0, f.length, nestingRegistry).value as Holder;
    expect(read.note).toBe('outer');
    expect(read.innerTag).toBe(32 + 4);
    const middle = read.inner as Holder;
    expect([middle.note, middle.innerTag, middle.inner]).toEqual([
      'middle',
      32 + 3,
      new Pair('deep', 3),
    ]);
  });

  it('starts every record with no fields, and lets a later pair of an index win', () => {
    // Pair with field 1 missing, read right after a whole Pair by the same reader.
    const missing = frameOf([0, ...u32(2), 35, 1, 0, 4, ...u32(1), 0x61]);
    // Pair whose field 0 comes twice: the second one counts.
    const twice = frameOf([
      ...[0, ...u32(3), 35, 3],
      ...[0, 4, ...u32(1), 0x61],
      ...[1, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
      ...[0, 4, ...u32(1), 0x62],
    ]);
    const b = file([frames[1]!, missing]);
    // Fields left over from the Pair before would supply the count 2 and hide the gap. A frame
    // with a valid checksum but an unreadable record makes the scan throw instead of ending it
    // quietly.
    expect(() => scanFrames(b, registry, () => undefined)).toThrow(
      'Field 1 of Pair must hold an integer, found no value.',
    );
    const values: unknown[] = [];
    scanFrames(file([frames[1]!, twice]), registry, (fr) => values.push(fr.value));
    expect(values).toEqual([new Pair('zwei', 2), new Pair('b', 1)]);
  });

  it('reads texts of every length and script exactly, and fails on malformed UTF-8', () => {
    // Lengths on both sides of 64, and a text of 64 characters that takes 65 bytes, so that mixing
    // up the two counts would show.
    const texts = [
      '',
      'a',
      'x'.repeat(64),
      'y'.repeat(65),
      'é',
      `${'a'.repeat(63)}é`,
      '😀 ok',
      'ü'.repeat(40),
    ];
    for (const text of texts) {
      const f = encodeFrame(registry, text.length, text, false);
      expect(decodeFrameAt(f, 0, f.length, registry).value).toBe(text);
    }
    // A byte that never occurs in UTF-8, a sequence cut short, an encoded surrogate and an
    // overlong form.
    for (const bad of [[0xff], [0x61, 0xc3], [0xed, 0xa0, 0x80], [0xc0, 0xaf]]) {
      const f = frameOf([0, ...u32(1), 4, ...u32(bad.length), ...bad]);
      expect(() => decodeFrameAt(f, 0, f.length, registry)).toThrow(
        'A stored text is not valid UTF-8.',
      );
    }
  });

  it('does not reserve memory from a stored length, in the frame or inside it', () => {
    for (const length of [8, 9, 0x10000, 0x7fffffff, 0xffffffff]) {
      const b = bytes.slice();
      b.set(u32(length), 0);
      // The file has 90 bytes, so 8 and 9 fit and fail on the checksum, while the larger lengths
      // are turned down before any byte past the end is touched.
      expect(checkFrameAt(b, 0)).toBe(length > b.length ? 'beyond-end' : 'checksum');
    }
    // A text claiming 0xFFFFFFFF bytes behind a valid checksum.
    const frame = withCrc([...u32(4 + 5 + 5 + 4), 0, ...u32(1), 4, ...u32(0xffffffff)]);
    const f = Uint8Array.from(frame);
    expect(checkFrameAt(f, 0)).toBe(f.length);
    expect(() => decodeFrameAt(f, 0, f.length, registry)).toThrow('Not enough bytes available.');
  });

  it('fails a changed frame with a fixed-up checksum only with the store’s own errors', () => {
    const allowed = [
      /^Unsupported key type\. Frame might be corrupted\.$/,
      /^Not enough bytes available\.$/,
      /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
      /^Field \d+ of Pair must hold (text|an integer), found .+\.$/,
      /^A stored text is not valid UTF-8\.$/,
      /^A stored integer holds .+\.$/,
    ];
    const original = encodeFrame(registry, 'key', new Pair('name', 42), false);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 4, max: original.length - 5 }), fc.nat(255)), {
          minLength: 1,
          maxLength: 4,
        }),
        (edits) => {
          const f = original.slice();
          for (const [at, v] of edits) f[at] = v;
          // Recomputed after the edits; otherwise the checksum test would stop nearly every case
          // before decoding.
          f.set(u32(crc32(f, 0, f.length - 4)), f.length - 4);
          expect(checkFrameAt(f, 0)).toBe(f.length);
          try {
            decodeFrameAt(f, 0, f.length, registry);
          } catch (e) {
            // Decoding may also succeed, since some edits give another valid key or value; just
            // the kind and text of a failure are checked.
            expect(e).toBeInstanceOf(BoxError);
            expect(
              allowed.some((r) => r.test((e as Error).message)),
              (e as Error).message,
            ).toBe(true);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
