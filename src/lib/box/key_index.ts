import type { BoxKey } from './box_reader';

/**
 * The in-memory index of a box: values by key, and the keys in their order (integer keys
 * ascending, then text keys in code-unit order).
 */
export class KeyIndex<V> {
  private map = new Map<BoxKey, V>();
  private ints: number[] = [];
  private texts: string[] = [];

  get size(): number {
    return this.map.size;
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  get(key: BoxKey): V | undefined {
    return this.map.get(key);
  }

  keyAt(i: number): BoxKey | undefined {
    return i < this.ints.length ? this.ints[i] : this.texts[i - this.ints.length];
  }

  keys(): BoxKey[] {
    return [...this.ints, ...this.texts];
  }

  values(): V[] {
    const out: V[] = [];
    for (const k of this.ints) out.push(this.map.get(k)!);
    for (const k of this.texts) out.push(this.map.get(k)!);
    return out;
  }

  set(key: BoxKey, value: V): void {
    if (!this.map.has(key)) {
      if (typeof key === 'number') insertSorted(this.ints, key);
      else insertSorted(this.texts, key);
    }
    this.map.set(key, value);
  }

  delete(key: BoxKey): boolean {
    if (!this.map.delete(key)) return false;
    if (typeof key === 'number') removeSorted(this.ints, key);
    else removeSorted(this.texts, key);
    return true;
  }

  clear(): void {
    this.map.clear();
    this.ints = [];
    this.texts = [];
  }

  /**
   * Fills the index from `entries`, which it takes as its own map (the caller must not use it
   * afterwards). Keys that arrive in order, as automatic keys do, need no sort.
   */
  load(entries: Map<BoxKey, V>): void {
    this.map = entries;
    const ints: number[] = [];
    const texts: string[] = [];
    let intsSorted = true;
    let textsSorted = true;
    for (const k of entries.keys()) {
      if (typeof k === 'number') {
        if (intsSorted && ints.length > 0 && ints[ints.length - 1]! > k) intsSorted = false;
        ints.push(k);
      } else {
        if (textsSorted && texts.length > 0 && texts[texts.length - 1]! > k) textsSorted = false;
        texts.push(k);
      }
    }
    if (!intsSorted) ints.sort((a, b) => a - b);
    if (!textsSorted) texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.ints = ints;
    this.texts = texts;
  }
}

function lowerBound<K extends number | string>(arr: K[], key: K): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (arr[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted<K extends number | string>(arr: K[], key: K): void {
  const i = lowerBound(arr, key);
  if (i === arr.length) arr.push(key);
  else arr.splice(i, 0, key);
}

function removeSorted<K extends number | string>(arr: K[], key: K): void {
  const i = lowerBound(arr, key);
  if (arr[i] === key) arr.splice(i, 1);
}
