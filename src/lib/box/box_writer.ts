import { BoxError, unknownTypeToWrite } from './box_error';
import { KeyTag, ValueTag } from './tags';
import type { TypeRegistry } from './type_registry';
import { utf8Length, writeUtf8 } from './utf8';

/** Writes the store's encodings (little-endian) into a growing buffer. */
export class BoxWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  /** Overwrites 4 bytes at `at` (used for the frame length). */
  setUint32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  /** A byte count, then the UTF-8 bytes. */
  writeString(text: string): void {
    const n = utf8Length(text);
    this.ensure(4 + n);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
    this.pos += writeUtf8(text, this.buf, this.pos);
  }

  /** A key: tag 0 and 4 bytes, or tag 1, a length byte and the UTF-8 bytes. */
  writeKey(key: number | string): void {
    if (typeof key === 'number') {
      this.writeByte(KeyTag.Int);
      this.writeUint32(key);
      return;
    }
    const n = utf8Length(key);
    this.ensure(2 + n);
    this.buf[this.pos++] = KeyTag.Text;
    this.buf[this.pos++] = n;
    this.pos += writeUtf8(key, this.buf, this.pos);
  }

  // Typed values, for record fields whose kind is fixed by the layout. A value of the wrong kind
  // fails here, at put time, instead of leaving a frame that no later open could read.

  writeTextValue(text: string, field = 'A text field'): void {
    if (typeof text !== 'string')
      throw new BoxError(`${field} must hold text, found ${kindOf(text)}.`);
    this.writeByte(ValueTag.Text);
    this.writeString(text);
  }

  writeIntValue(n: number, field = 'An integer field'): void {
    if (typeof n !== 'number' || !Number.isInteger(n)) {
      throw new BoxError(
        `${field} must hold an integer, found ${typeof n === 'number' ? String(n) : kindOf(n)}.`,
      );
    }
    this.writeByte(ValueTag.Int);
    this.writeDouble(n);
  }

  writeRealValue(n: number): void {
    this.writeByte(ValueTag.Real);
    this.writeDouble(n);
  }

  writeBoolValue(b: boolean): void {
    this.writeByte(ValueTag.Bool);
    this.writeByte(b ? 1 : 0);
  }

  /** Any storable value; a whole number is written as an integer, other numbers as reals. */
  writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(ValueTag.Null);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.Text);
      this.writeString(value);
    } else if (typeof value === 'number') {
      if (Number.isInteger(value)) this.writeIntValue(value);
      else this.writeRealValue(value);
    } else if (typeof value === 'boolean') {
      this.writeBoolValue(value);
    } else if (typeof value !== 'object') {
      throw unknownTypeToWrite(kindOf(value));
    } else {
      const adapter = this.registry.adapterForValue(value);
      if (!adapter) throw unknownTypeToWrite(kindOf(value));
      this.writeByte(ValueTag.RecordBase + adapter.typeId);
      adapter.write(this, value);
    }
  }
}

/** The kind of a value as the error texts name it: its class, or its JavaScript type. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' && ctor.name ? ctor.name : 'Object';
  }
  return typeof value;
}
