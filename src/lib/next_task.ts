// A turn of the event loop for work done in steps: the continuation runs as a new task, so
// input, drawing and timers that are due get their turn first.

type Resume = () => void;

function viaMessageChannel(): (resume: Resume) => void {
  // A message is a task of its own and, unlike setTimeout(0), is never held back 4 ms when
  // steps follow each other.
  const channel = new MessageChannel();
  const waiting: Resume[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (resume) => {
    waiting.push(resume);
    channel.port2.postMessage(null);
  };
}

let schedule: ((resume: Resume) => void) | null = null;

function scheduler(): (resume: Resume) => void {
  if (schedule) return schedule;
  const g = globalThis as { setImmediate?: (f: Resume) => unknown; MessageChannel?: unknown };
  // Node (tests, tools) has setImmediate; an open MessageChannel port would keep it running.
  if (typeof g.setImmediate === 'function') {
    const setImmediate = g.setImmediate;
    schedule = (resume) => void setImmediate(resume);
  } else if (typeof g.MessageChannel === 'function') schedule = viaMessageChannel();
  else schedule = (resume) => void setTimeout(resume, 0);
  return schedule;
}

/** Resolves in a later task of the event loop. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => scheduler()(resolve));
}

/** What a piece of work done in steps is given: says when its time slice is over. */
export type StepClock = () => boolean;

/** Work done in steps: it yields at a point where it can stop, and returns its value. */
export type Steps<T> = Generator<void, T, void>;

/**
 * Runs `work` in steps of about `stepMs` each, with a turn of the event loop between them: the
 * work yields whenever the clock says its slice is over, at a point where it can stop. Work that
 * ends within one slice costs no turn at all.
 */
export async function runInSteps<T>(
  work: (due: StepClock) => Steps<T>,
  options: { stepMs: number; pause?: () => Promise<void> },
): Promise<T> {
  const pause = options.pause ?? nextTask;
  let end = performance.now() + options.stepMs;
  const steps = work(() => performance.now() >= end);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
    end = performance.now() + options.stepMs;
  }
}

/**
 * Runs work written for `runInSteps` in one go: its clock never says a slice is over. The
 * one-step form of a stepped decoder, so that both forms are one code.
 */
export function allAtOnce<T>(work: (due: StepClock) => Steps<T>): T {
  const steps = work(() => false);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
