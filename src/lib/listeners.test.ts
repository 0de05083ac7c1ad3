/*
 * Drives `Listeners` with small callbacks that push to an array or raise a counter, then compares
 * the record after one or more `notify` calls. Each test makes its own instance and record, so the
 * tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('notifies in the order of adding, with the arguments, until removed', () => {
    const heard: string[] = [];
    const listeners = new Listeners<[number]>();
    const removeA = listeners.add((n) => heard.push(`a${n}`));
    listeners.add((n) => heard.push(`b${n}`));
    listeners.notify(1);
    removeA();
    // Calling the remover again deletes nothing, so b stays and the size below is 1.
    removeA();
    listeners.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(listeners.size).toBe(1);
  });

  it('keeps one entry for a listener added twice', () => {
    let calls = 0;
    const listeners = new Listeners();
    const listener = () => calls++;
    listeners.add(listener);
    listeners.add(listener);
    listeners.notify();
    expect(calls).toBe(1);
  });

  it('changes made while notifying take effect in the next round', () => {
    const heard: string[] = [];
    const listeners = new Listeners();
    const late = () => heard.push('late');
    // The first listener calls the remover of the second, which exists only once the second is
    // added, so a placeholder stands here until then.
    let removeSecond = () => {};
    listeners.add(() => {
      heard.push('first');
      removeSecond();
      listeners.add(late);
    });
    removeSecond = listeners.add(() => heard.push('second'));
    listeners.notify();
    expect(heard).toEqual(['first', 'second']);
    heard.length = 0;
    listeners.notify();
    expect(heard).toEqual(['first', 'late']);
  });

  it('clear removes every listener', () => {
    let calls = 0;
    const listeners = new Listeners();
    listeners.add(() => calls++);
    listeners.clear();
    listeners.notify();
    expect([calls, listeners.size]).toEqual([0, 0]);
  });
});
