/*
 * Steps the snackbar queue through a fake clock and reads what is shown after each move. The first
 * snackbar is shown immediately and later ones wait, each getting its full duration from the
 * moment it appears. Timeouts and early dismissals take the same path to the next one. The last
 * test covers the length limit applied to texts as they are queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOWN_TEXT_LIMIT } from '../../lib/text_cut';
import { SnackbarQueue } from './snackbar_queue';

/**
 * Without a duration the field is undefined, so the queue uses 3000 ms.
 */
const titled = (title: string, durationMs?: number) =>
  ({ kind: 'titled', title, message: `${title} text`, durationMs }) as const;
const floating = (text: string, durationMs: number) =>
  ({ kind: 'floating', text, background: '#EB4335', durationMs }) as const;

/**
 * Gives one comparable string for either kind, or null when nothing is shown.
 */
function shownTitle(queue: SnackbarQueue): string | null {
  const spec = queue.current?.spec;
  if (!spec) return null;
  return spec.kind === 'titled' ? spec.title : spec.text;
}

describe('SnackbarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows snackbars one after another, each for its own time', () => {
    const queue = new SnackbarQueue();
    queue.show(titled('first'));
    queue.show(floating('second', 4000));
    queue.show(titled('third', 1000));
    const timeline: [number, string | null][] = [];
    // Each pair stops 1 ms short of a duration and then completes it: 2999 + 1 for the default
    // 3000, 3999 + 1 for 4000, 999 + 1 for 1000.
    for (const ms of [0, 2999, 1, 3999, 1, 999, 1]) {
      vi.advanceTimersByTime(ms);
      timeline.push([ms, shownTitle(queue)]);
    }
    expect(timeline.map(([, t]) => t)).toEqual([
      'first',
      'first',
      'second',
      'second',
      'third',
      'third',
      null,
    ]);
  });

  it('dismissing the shown one brings the next at once, with a full time of its own', () => {
    const queue = new SnackbarQueue();
    queue.show(titled('a'));
    queue.show(titled('b'));
    // The first has 500 ms left when dismissed; the second still runs a full 3000 ms from that
    // point, not the remainder.
    vi.advanceTimersByTime(2500);
    queue.dismiss();
    expect(shownTitle(queue)).toBe('b');
    vi.advanceTimersByTime(2999);
    expect(shownTitle(queue)).toBe('b');
    vi.advanceTimersByTime(1);
    expect(shownTitle(queue)).toBeNull();
  });

  it('ignores a stale dismiss meant for a snackbar that is already gone', () => {
    const queue = new SnackbarQueue();
    queue.show(titled('a'));
    const firstId = queue.current!.id;
    queue.show(titled('b'));
    // The first call closes the shown snackbar and brings up the second, whose id differs, so
    // repeating the old id does nothing. A double tap therefore cannot skip one unseen.
    queue.dismiss(firstId);
    queue.dismiss(firstId);
    expect(shownTitle(queue)).toBe('b');
  });

  it('notifies on every change and can be cleared', () => {
    const queue = new SnackbarQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    queue.show(titled('a'));
    queue.show(titled('b'));
    // Queuing behind a shown snackbar does not change what is shown, so listeners hear only about
    // the first.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(queue.pending).toBe(1);
    queue.clear();
    expect(queue.current).toBeNull();
    // Goes well past both default durations to show that the waiting one was dropped too.
    vi.advanceTimersByTime(10_000);
    expect(queue.current).toBeNull();
  });

  it('shows a server text in full up to the limit and cuts a huge one with an ellipsis', () => {
    const queue = new SnackbarQueue();
    const whole = 'r'.repeat(SHOWN_TEXT_LIMIT);
    // The ellipsis counts toward the limit: one character fewer is kept, so the cut text is
    // exactly as long as the limit.
    const cut = (c: string) => `${c.repeat(SHOWN_TEXT_LIMIT - 1)}…`;
    queue.show({ kind: 'titled', title: 'Xatolik', message: whole });
    queue.show({
      kind: 'titled',
      title: 't'.repeat(5 * 1024 * 1024),
      message: 'm'.repeat(SHOWN_TEXT_LIMIT + 1),
    });
    queue.show(floating('f'.repeat(5 * 1024 * 1024), 1000));
    expect(queue.current?.spec).toMatchObject({ title: 'Xatolik', message: whole });
    // Without an id, dismiss closes whatever is shown, so each stored spec can be inspected
    // without moving the clock.
    queue.dismiss();
    expect(queue.current?.spec).toMatchObject({ title: cut('t'), message: cut('m') });
    queue.dismiss();
    expect(queue.current?.spec).toMatchObject({ text: cut('f'), background: '#EB4335' });
  });
});
