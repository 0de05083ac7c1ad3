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
