import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../platform/fake/fake_platform';
import { BusyTask } from './busy_task';

function watched(onFailure?: (error: unknown) => void) {
  const task = new BusyTask(onFailure);
  const states: boolean[] = [];
  task.subscribe(() => states.push(task.busy));
  return { task, states };
}

describe('BusyTask', () => {
  it('is busy from the press on, refuses presses meanwhile, then runs again', async () => {
    const { task, states } = watched();
    const gate = deferred<void>();
    const first = vi.fn(() => gate.promise);
    const second = vi.fn(async () => undefined);

    const running = task.run(first);
    // Set before any await, so a second tap that lands before a redraw is refused.
    expect(task.busy).toBe(true);
    await task.run(second);
    expect(second).not.toHaveBeenCalled();
    expect(states).toEqual([true]);

    gate.resolve();
    await running;
    expect(task.busy).toBe(false);
    await task.run(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(states).toEqual([true, false, true, false]);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws before its first await',
      () => {
        throw new Error('boom');
      },
    ],
  ])('a task that %s: busy cleared first, then the failure handed over', async (_name, body) => {
    const seen: { message: string; busy: boolean }[] = [];
    const { task, states } = watched((error) =>
      seen.push({ message: (error as Error).message, busy: task.busy }),
    );
    await expect(task.run(body)).resolves.toBeUndefined();
    expect(states).toEqual([true, false]);
    expect(seen).toEqual([{ message: 'boom', busy: false }]);
  });

  it('without a handler a failure ends quietly: no rejection, unhandled or otherwise', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { task, states } = watched();
      void task.run(() => Promise.reject(new Error('boom')));
      await vi.waitFor(() => expect(states).toEqual([true, false]));
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
