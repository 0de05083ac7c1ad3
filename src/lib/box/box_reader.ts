import { BoxError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY, unknownTypeIdToRead } from './box_error';
import { KeyTag, VALUE_TAG_NAMES, ValueTag } from './tags';
import type { TypeRegistry } from './type_registry';
import { decodeAscii, decodeUtf8 } from './utf8';

export type BoxKey = number | string;

/**
 * Reads the store's encodings from `bytes[start, limit)`. Every read is checked against the
 * limit before anything is allocated, so a corrupted length can never make it read past the
 * frame or reserve more memory than the frame holds.
 */
export class BoxReader {
  private readonly view: DataView;
  /** Tag of the last value read by readValue(). */
  lastTag = 0;
  /** One RecordFields per nesting depth of records, reused from record to record. */
  private readonly fieldsByDepth: RecordFields[] = [];
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private pos: number,
    private limit: number,
    private readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves the reader to `bytes[pos, limit)` (one reader serves every frame of a file). */
  reset(pos: number, limit: number): void {
    this.pos = pos;
    this.limit = limit;
    this.depth = 0;
  }

  get offset(): number {
    return this.pos;
  }

  get available(): number {
    return this.limit - this.pos;
  }

  private need(n: number): void {
    if (n > this.limit - this.pos) throw new BoxError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  readUtf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return decodeAscii(this.bytes, start, start + n) ?? this.decodeNonAscii(start, start + n);
  }

  private decodeNonAscii(start: number, end: number): string {
    try {
      return decodeUtf8(this.bytes, start, end);
    } catch (e) {
      throw new BoxError('A stored text is not valid UTF-8.', { cause: e });
    }
  }

  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const tag = this.readByte();
    if (tag === KeyTag.Int) return this.readUint32();
    if (tag === KeyTag.Text) return this.readUtf8(this.readByte());
    throw new BoxError(UNSUPPORTED_KEY);
  }

  /** Reads a tagged value; `lastTag` tells its kind afterwards. */
  readValue(): unknown {
    const tag = this.readByte();
    this.lastTag = tag;
    switch (tag) {
      case ValueTag.Null:
        return null;
      case ValueTag.Int: {
        const d = this.readDouble();
        if (!Number.isFinite(d)) throw new BoxError(`A stored integer holds ${d}.`);
        return Math.trunc(d) || 0;
      }
      case ValueTag.Real:
        return this.readDouble();
      case ValueTag.Bool:
        return this.readByte() !== 0;
      case ValueTag.Text:
        return this.readString();
      default: {
        const adapter =
          tag >= ValueTag.RecordBase
            ? this.registry.adapterForTypeId(tag - ValueTag.RecordBase)
            : undefined;
        if (!adapter) throw unknownTypeIdToRead(tag);
        const record = adapter.read(this);
        // The record's own fields moved lastTag on; the caller asks for the record's tag.
        this.lastTag = tag;
        return record;
      }
    }
  }

  /**
   * Reads a record's field count and (index, value) pairs; a later pair of an index wins. The
   * fields are valid until the adapter's read returns: the next record at the same depth reuses
   * them, which keeps an open from allocating them once per record.
   */
  readFields(kind: string): RecordFields {
    const depth = this.depth;
    const fields = (this.fieldsByDepth[depth] ??= new RecordFields(kind));
    fields.reset(kind);
    const count = this.readByte();
    this.depth = depth + 1;
    try {
      for (let i = 0; i < count; i++) {
        const index = this.readByte();
        const value = this.readValue();
        fields.set(index, this.lastTag, value);
      }
    } finally {
      this.depth = depth;
    }
    return fields;
  }
}

/** The stored fields of one record, by field index, with the tag each was stored with. */
export class RecordFields {
  private readonly tags = new Uint8Array(256);
  private readonly present = new Uint8Array(256);
  private readonly values: unknown[] = new Array<unknown>(256).fill(undefined);
  /** The indices set since the last reset, so a reset clears only those. */
  private readonly touched = new Uint8Array(256);
  private touchedCount = 0;

  constructor(public kind: string) {}

  /** Empties the fields for the next record (dropping the values, which must not be kept alive). */
  reset(kind: string): void {
    for (let i = 0; i < this.touchedCount; i++) {
      const index = this.touched[i]!;
      this.present[index] = 0;
      this.values[index] = undefined;
    }
    this.touchedCount = 0;
    this.kind = kind;
  }

  set(index: number, tag: number, value: unknown): void {
    if (this.present[index] === 0) {
      this.present[index] = 1;
      this.touched[this.touchedCount++] = index;
    }
    this.tags[index] = tag;
    this.values[index] = value;
  }

  has(index: number): boolean {
    return this.present[index] === 1;
  }

  tag(index: number): number | undefined {
    return this.present[index] === 1 ? this.tags[index] : undefined;
  }

  value(index: number): unknown {
    return this.values[index];
  }

  private wrong(index: number, want: string): never {
    const tag = this.tag(index);
    const found =
      tag === undefined ? 'no value' : (VALUE_TAG_NAMES[tag] ?? `a record (tag ${tag})`);
    throw new BoxError(`Field ${index} of ${this.kind} must hold ${want}, found ${found}.`);
  }

  text(index: number): string {
    if (this.present[index] !== 1 || this.tags[index] !== ValueTag.Text) this.wrong(index, 'text');
    return this.values[index] as string;
  }

  int(index: number): number {
    if (this.present[index] !== 1 || this.tags[index] !== ValueTag.Int) {
      this.wrong(index, 'an integer');
    }
    return this.values[index] as number;
  }
}
