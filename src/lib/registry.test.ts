import { describe, expect, it } from 'vitest';
import { Registry, Token } from './registry';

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
    expect(() => new Registry().get(new Token<Counter>('CounterMaker'))).toThrow(
      'Nothing provided for CounterMaker.',
    );
  });

  it('makes fresh instances through a provided maker, apart from the shared one', () => {
    const registry = new Registry();
    Counter.made = 0;
    const CounterMaker = new Token<() => Counter>('CounterMaker');
    registry.lazyPut(Counter, () => new Counter());
    registry.provide(CounterMaker, () => new Counter());
    const shared = registry.find(Counter);
    const make = registry.get(CounterMaker);
    const fresh = [make(), make()];
    expect(fresh[0]).not.toBe(fresh[1]);
    expect(fresh).not.toContain(shared);
    expect(registry.find(Counter)).toBe(shared);
    expect(registry.registeredKeys()).toEqual([Counter]);
    // A provided value outlives the discard of the shared instances.
    registry.discardAll();
    expect(registry.get(CounterMaker)).toBe(make);
  });

  it('refuses, at compile time, a provided value or a use of another type than its token', () => {
    const registry = new Registry();
    const CounterMaker = new Token<() => Counter>('CounterMaker');
    const NameMaker = new Token<(name: string) => Counter>('NameMaker');
    // @ts-expect-error: a maker of another class
    registry.provide(CounterMaker, () => new Date());
    // @ts-expect-error: a maker that needs an argument the users do not pass
    registry.provide(CounterMaker, (name: string) => Object.assign(new Counter(), { name }));
    // @ts-expect-error: a token of another type where this one is expected
    const wrong: Token<() => Counter> = NameMaker;
    // @ts-expect-error: the user reads it as another type
    const date: () => Date = registry.get(CounterMaker);
    expect([wrong, date]).toHaveLength(2);
  });
});
