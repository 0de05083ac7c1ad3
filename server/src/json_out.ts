// Writes answer bodies as JSON text with members in the order given. JavaScript objects
// would move integer-like names ("1", "15") to the front, and JSON.stringify writes 41.0
// as 41, so answers are built from these explicit values instead.

/** A real number that keeps its fraction in the text (41 is written 41.0). */
export class Real {
  constructor(readonly value: number) {}
}

/** A JSON object whose members keep the order in which they were listed. */
export class Obj {
  readonly entries: Array<readonly [string, Out]>;
  constructor(entries: Iterable<readonly [string, Out | undefined]> = []) {
    this.entries = [];
    for (const [name, value] of entries) {
      // An undefined value leaves the member out, so optional members read naturally.
      if (value !== undefined) this.entries.push([name, value]);
    }
  }
  set(name: string, value: Out): this {
    this.entries.push([name, value]);
    return this;
  }
}

/** Numbers are JSON integers and must be whole; use `Real` for reals. */
export type Out = null | boolean | string | number | Real | Obj | readonly Out[];

/** Shorthand: `obj(['a', 1], ['b', 'x'])`. */
export function obj(...entries: ReadonlyArray<readonly [string, Out | undefined]>): Obj {
  return new Obj(entries);
}

export function writeJson(value: Out): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: Out, parts: string[]): void {
  if (value === null) {
    parts.push('null');
  } else if (typeof value === 'boolean') {
    parts.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    parts.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a JSON integer: ${value}`);
    parts.push(String(value));
  } else if (value instanceof Real) {
    const n = value.value;
    if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
    const text = String(n);
    parts.push(/[.eE]/.test(text) ? text : `${text}.0`);
  } else if (value instanceof Obj) {
    parts.push('{');
    value.entries.forEach(([name, member], i) => {
      if (i > 0) parts.push(',');
      parts.push(JSON.stringify(name), ':');
      write(member, parts);
    });
    parts.push('}');
  } else {
    parts.push('[');
    value.forEach((item, i) => {
      if (i > 0) parts.push(',');
      write(item, parts);
    });
    parts.push(']');
  }
}
