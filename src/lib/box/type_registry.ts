import { BoxError } from './box_error';
import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';
import { ValueTag } from './tags';

/** The highest type number (223): its record tag, 32 + type number, must fit in one byte. */
const MAX_TYPE_ID = 0xff - ValueTag.RecordBase;

/** Reads and writes the records of one class under a type number. */
export interface TypeAdapter<T extends object = object> {
  readonly typeId: number;
  /** The class whose instances this adapter stores. */
  readonly type: abstract new (...args: never[]) => T;
  /** Reads the record's encoding (field count and pairs), the tag already consumed. */
  read(reader: BoxReader): T;
  /** Writes the record's encoding (field count and pairs), without the tag. */
  write(writer: BoxWriter, value: T): void;
}

/** Adapters are the same kind when their type numbers are equal. */
function sameAdapter(a: TypeAdapter, b: TypeAdapter): boolean {
  return a.typeId === b.typeId;
}

/** The adapters known to a store, by type number. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byClass = new Map<unknown, TypeAdapter>();

  /**
   * Registers an adapter. Registering the same kind again (equal type number, same class) is
   * harmless, so a start-up that is retried can register again; another class under a type number
   * already taken fails.
   */
  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError(`Type numbers must be between 0 and ${MAX_TYPE_ID}, found ${id}.`);
    }
    const known = this.byId.get(id);
    if (known) {
      if (sameAdapter(known, adapter) && known.type === adapter.type) return;
      throw new BoxError(`There is already an adapter for typeId ${id}.`);
    }
    this.byId.set(id, adapter);
    this.byClass.set(adapter.type, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of the value's class, or of the nearest registered class it extends. */
  adapterForValue(value: object): TypeAdapter | undefined {
    const direct = this.byClass.get(value.constructor);
    if (direct) return direct;
    for (const a of this.byId.values()) if (value instanceof a.type) return a;
    return undefined;
  }
}

/** Base of record adapters: two adapters are equal when their type numbers are. */
export abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly type: abstract new (...args: never[]) => T;
  abstract read(reader: BoxReader): T;
  abstract write(writer: BoxWriter, value: T): void;

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
