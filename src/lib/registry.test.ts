/*
 * Follows one class through the registry: no instance before the first `find`, the same one until
 * `discard` closes it, then another. Makers are checked beside the shared instance, and a missing
 * factory or maker must throw an error naming the class.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Counter {
  static made = 0;
  readonly n = ++Counter.made;
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

describe('Registry', () => {
  it('creates lazily, reuses, and re-creates after a discard', () => {
    const registry = new Registry();
    // The count is static and outlives a test, so it restarts at 0; the instance made after the
    // discard is then number 2.
    Counter.made = 0;
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    registry.discard(Counter);
    expect(first.closed).toBe(true);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.n).toBe(2);
  });

  it('fails clearly for a class without a factory', () => {
    expect(() => new Registry().find(Counter)).toThrow('No factory registered for Counter.');
    expect(() => new Registry().maker(Counter)).toThrow('No maker registered for Counter.');
  });

  it('makes fresh instances through a maker, apart from the shared one', () => {
    const registry = new Registry();
    Counter.made = 0;
    registry.lazyPut(Counter, () => new Counter());
    registry.provideMaker(Counter, () => new Counter());
    const shared = registry.find(Counter);
    const make = registry.maker(Counter);
    const fresh = [make(), make()];
    expect(fresh[0]).not.toBe(fresh[1]);
    expect(fresh).not.toContain(shared);
    expect(registry.find(Counter)).toBe(shared);
    // The class has a factory and a maker but is listed once, since the keys come from the
    // factories.
    expect(registry.registeredKeys()).toEqual([Counter]);
  });
});
