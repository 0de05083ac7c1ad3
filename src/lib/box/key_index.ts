import type { BoxKey } from './box_reader';

/**
 * The in-memory index of a box: the keys in their order (integer keys ascending, then text keys in
 * code-unit order), each with its value in a parallel array. Lookups search the sorted keys; a key
 * above every other, the usual case of automatic keys and of a file read at open, is appended
 * without a search or a hash table.
 */
export class KeyIndex<V> {
  private ints: number[] = [];
  private intValues: V[] = [];
  private texts: string[] = [];
  private textValues: V[] = [];
  /** While a load meets keys out of order: the entries so far, sorted when the load ends. */
  private pending: Map<BoxKey, V> | null = null;

  get size(): number {
    return this.ints.length + this.texts.length;
  }

  has(key: BoxKey): boolean {
    if (typeof key === 'number') return this.ints[intPosition(this.ints, key)] === key;
    return this.texts[textPosition(this.texts, key)] === key;
  }

  get(key: BoxKey): V | undefined {
    if (typeof key === 'number') {
      const i = intPosition(this.ints, key);
      return this.ints[i] === key ? this.intValues[i] : undefined;
    }
    const i = textPosition(this.texts, key);
    return this.texts[i] === key ? this.textValues[i] : undefined;
  }

  keyAt(i: number): BoxKey | undefined {
    return i < this.ints.length ? this.ints[i] : this.texts[i - this.ints.length];
  }

  keys(): BoxKey[] {
    return [...this.ints, ...this.texts];
  }

  values(): V[] {
    return [...this.intValues, ...this.textValues];
  }

  /** Calls `fn` with each entry, in key order. */
  forEach(fn: (value: V, key: BoxKey) => void): void {
    for (let i = 0; i < this.ints.length; i++) fn(this.intValues[i]!, this.ints[i]!);
    for (let i = 0; i < this.texts.length; i++) fn(this.textValues[i]!, this.texts[i]!);
  }

  /** Stores `value` under `key`; gives true when the key already held a value. */
  set(key: BoxKey, value: V): boolean {
    if (typeof key === 'number') return put(this.ints, this.intValues, key, value, intPosition);
    return put(this.texts, this.textValues, key, value, textPosition);
  }

  delete(key: BoxKey): boolean {
    if (typeof key === 'number') return remove(this.ints, this.intValues, key, intPosition);
    return remove(this.texts, this.textValues, key, textPosition);
  }

  clear(): void {
    this.ints = [];
    this.intValues = [];
    this.texts = [];
    this.textValues = [];
    this.pending = null;
  }

  // Loading: the frames of a file in file order, into an empty index. Keys in ascending order
  // are appended; a key out of order (a put below the highest key so far, or the deletion of a
  // key other than the highest) switches to a hash map that is sorted once at the end, so no
  // file costs more than one sort.

  /** A put read at open; gives true when it replaces a live entry. */
  loadSet(key: BoxKey, value: V): boolean {
    const pending = this.pending;
    if (pending === null) {
      if (typeof key === 'number') {
        const ints = this.ints;
        const n = ints.length;
        if (n === 0 || key > ints[n - 1]!) {
          ints.push(key);
          this.intValues.push(value);
          return false;
        }
        const i = intPosition(ints, key);
        if (ints[i] === key) {
          this.intValues[i] = value;
          return true;
        }
      } else {
        const texts = this.texts;
        const n = texts.length;
        if (n === 0 || key > texts[n - 1]!) {
          texts.push(key);
          this.textValues.push(value);
          return false;
        }
        const i = textPosition(texts, key);
        if (texts[i] === key) {
          this.textValues[i] = value;
          return true;
        }
      }
      this.toPending().set(key, value);
      return false;
    }
    const size = pending.size;
    pending.set(key, value);
    return pending.size === size;
  }

  /** A deletion read at open; gives true when it removes a live entry. */
  loadDelete(key: BoxKey): boolean {
    if (this.pending === null) {
      const keys: BoxKey[] = typeof key === 'number' ? this.ints : this.texts;
      const n = keys.length;
      if (n === 0) return false;
      if (keys[n - 1] === key) {
        keys.pop();
        if (typeof key === 'number') this.intValues.pop();
        else this.textValues.pop();
        return true;
      }
      if (!this.has(key)) return false;
    }
    return (this.pending ?? this.toPending()).delete(key);
  }

  /** Ends a load: sorts what arrived out of order. */
  endLoad(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    const ints: number[] = [];
    const texts: string[] = [];
    for (const k of pending.keys()) {
      if (typeof k === 'number') ints.push(k);
      else texts.push(k);
    }
    ints.sort((a, b) => a - b);
    texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.ints = ints;
    this.texts = texts;
    this.intValues = ints.map((k) => pending.get(k)!);
    this.textValues = texts.map((k) => pending.get(k)!);
  }

  private toPending(): Map<BoxKey, V> {
    const map = new Map<BoxKey, V>();
    for (let i = 0; i < this.ints.length; i++) map.set(this.ints[i]!, this.intValues[i]!);
    for (let i = 0; i < this.texts.length; i++) map.set(this.texts[i]!, this.textValues[i]!);
    this.pending = map;
    return map;
  }
}

/** The first position whose key is not below `key`. */
function intPosition(keys: number[], key: number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function textPosition(keys: string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function put<K, V>(
  keys: K[],
  values: V[],
  key: K,
  value: V,
  position: (keys: K[], key: K) => number,
): boolean {
  const i = position(keys, key);
  if (keys[i] === key) {
    values[i] = value;
    return true;
  }
  if (i === keys.length) {
    keys.push(key);
    values.push(value);
  } else {
    keys.splice(i, 0, key);
    values.splice(i, 0, value);
  }
  return false;
}

function remove<K, V>(
  keys: K[],
  values: V[],
  key: K,
  position: (keys: K[], key: K) => number,
): boolean {
  const i = position(keys, key);
  if (keys[i] !== key) return false;
  keys.splice(i, 1);
  values.splice(i, 1);
  return true;
}
